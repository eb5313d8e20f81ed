/** A camera-like JPEG made at run time: 4032 × 3024 unless told, about 5 MB. */
export function cameraPhoto(options?: { width?: number; height?: number; seed?: number }): Promise<Buffer>;
