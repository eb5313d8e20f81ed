export { FRESH, KEPT_MS, newQueryClient, queryClient } from './client';
export { adPagesKey, type GivenReply, isPublicKey, read, reads, type Root,ROOTS, throwing } from './reads';
export { adChanged, adPosted, paymentMade, reviewPosted, savedSearchesChanged } from './writes';
