import { useEffect, useRef } from 'react';

import { pendingPictures, type PickedPicture } from '@/services/uploads';

/** Asked once per app run: the picker hands a pending result over only once anyway. */
let asked = false;

/**
 * Gives `onPicked` the pictures picked before Android stopped the app, when the first picture
 * widget of this run opens (the screen that opened the picker opens again at the next start).
 */
export function usePendingPictures(onPicked: (pictures: PickedPicture[]) => void): void {
  const latest = useRef(onPicked);
  useEffect(() => {
    latest.current = onPicked;
  });
  useEffect(() => {
    if (asked) return;
    asked = true;
    let open = true;
    void pendingPictures().then((pictures) => {
      if (open && pictures.length > 0) latest.current(pictures);
    });
    return () => {
      open = false;
    };
  }, []);
}

/** For tests: the next widget asks again. */
export function resetPendingPictures(): void {
  asked = false;
}
