/**
 * A stand-in for expo-image-manipulator (jest.setup.ts puts it in place for every test): pictures
 * are known by their address. A picture is 4032 × 3024 unless `pictureSizes` says otherwise; one
 * whose address contains "unreadable" cannot be loaded. Each saved picture's address is the
 * original's with "#small" added; every resize and save is recorded in `manipulations`.
 */
export const pictureSizes = new Map<string, { width: number; height: number }>();

export const manipulations: { uri: string; resize?: { width?: number | null; height?: number | null }; save?: unknown }[] = [];

interface FakeRef {
  uri: string;
  width: number;
  height: number;
  saveAsync(options?: unknown): Promise<{ uri: string; width: number; height: number }>;
  release(): void;
}

function ref(uri: string, width: number, height: number): FakeRef {
  return {
    uri,
    width,
    height,
    saveAsync: async (options) => {
      manipulations.push({ uri, save: options });
      return { uri: `${uri.replace(/#small$/, '')}#small`, width, height };
    },
    release: () => undefined,
  };
}

function manipulate(source: string | FakeRef) {
  const uri = typeof source === 'string' ? source : source.uri;
  let size = typeof source === 'string' ? (pictureSizes.get(source) ?? { width: 4032, height: 3024 }) : { width: source.width, height: source.height };
  const context = {
    resize(to: { width?: number | null; height?: number | null }) {
      manipulations.push({ uri, resize: to });
      const ratio = size.width / size.height;
      const width = to.width ?? Math.round((to.height ?? size.height) * ratio);
      const height = to.height ?? Math.round(width / ratio);
      size = { width, height };
      return context;
    },
    async renderAsync() {
      if (uri.includes('unreadable')) throw new Error(`Could not load the image: ${uri}`);
      return ref(uri, size.width, size.height);
    },
    release: () => undefined,
  };
  return context;
}

export function resetImageManipulatorFake(): void {
  pictureSizes.clear();
  manipulations.length = 0;
}

export const imageManipulatorFake = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};
