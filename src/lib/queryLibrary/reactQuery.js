/**
 * What the app's build gives in place of `@tanstack/react-query` (metro.config.js): the hooks
 * and providers the app uses, and the core's pieces they stand on (`./queryCore.js`). The
 * package's own index also brings the suspense, mutation, many-queries and hydration hooks,
 * which nothing in the app uses, into the code the first screen waits for. Types still come
 * from the package. A name the app imports from the package must be here too
 * (`queryLibrary.test.ts` checks it).
 */
export * from './queryCore.js';
export { IsRestoringProvider } from '@tanstack/react-query/build/modern/IsRestoringProvider.js';
export { QueryClientProvider, useQueryClient } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { useInfiniteQuery } from '@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
