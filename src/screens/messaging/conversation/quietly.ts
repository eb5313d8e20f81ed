export const ignore = () => undefined;

/** A write to the chat database whose failure changes nothing on the screen. */
export function quietly(write: Promise<unknown>): void {
  write.catch(ignore);
}
