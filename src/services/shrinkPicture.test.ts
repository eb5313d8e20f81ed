import { manipulations, pictureSizes } from '../../test/image-manipulator';
import { fittedSize, shrinkPicture, UnreadablePictureError } from './shrinkPicture';

const JPEG_08 = { format: 'jpeg', compress: 0.8 };

describe('shrinkPicture', () => {
  it.each<[string, { width: number; height: number }, { width: number } | { height: number } | undefined]>([
    // The long side alone is given: the other follows the picture's own shape.
    ['a landscape camera photo', { width: 4032, height: 3024 }, { width: 1600 }],
    ['a portrait camera photo', { width: 3024, height: 4032 }, { height: 1600 }],
    ['a panorama', { width: 9000, height: 2000 }, { width: 1600 }],
    ['a picture with its long side at the limit', { width: 1600, height: 900 }, undefined],
    ['a picture smaller than the limit, never enlarged', { width: 640, height: 480 }, undefined],
  ])('%s: scaled to %j', async (_case, size, resize) => {
    pictureSizes.set('file:///photo.jpg', size);
    await expect(shrinkPicture('file:///photo.jpg', size)).resolves.toBe('file:///photo.jpg#small');
    expect(manipulations.filter((m) => m.resize).map((m) => m.resize)).toEqual(resize ? [resize] : []);
    // Whatever its size, it goes as a JPEG at 0.8 (written anew: upright, without its camera data).
    expect(manipulations.filter((m) => m.save).map((m) => m.save)).toEqual([JPEG_08]);
  });

  it('without a size from the picker, reads it first; a size told before turning upright gets a second pass', async () => {
    pictureSizes.set('file:///portrait.jpg', { width: 3024, height: 4032 });
    await shrinkPicture('file:///portrait.jpg');
    expect(manipulations.filter((m) => m.resize).map((m) => m.resize)).toEqual([{ height: 1600 }]);

    manipulations.length = 0;
    // The picker told the stored size of a photo shot upright (turned by its camera data): the
    // first pass makes it 1600 wide, which drawn upright is 2133 high, so a second pass follows.
    await shrinkPicture('file:///portrait.jpg', { width: 4032, height: 3024 });
    expect(manipulations.filter((m) => m.resize).map((m) => m.resize)).toEqual([{ width: 1600 }, { height: 1600 }]);
  });

  it('a picture that cannot be read rejects, naming it', async () => {
    await expect(shrinkPicture('file:///unreadable.heic', { width: 4032, height: 3024 })).rejects.toBeInstanceOf(UnreadablePictureError);
    await expect(shrinkPicture('file:///unreadable.heic')).rejects.toThrow('This picture could not be read');
    expect(manipulations.filter((m) => m.save)).toEqual([]);
  });
});

describe('fittedSize', () => {
  it.each<[number, number, unknown]>([
    [0, 100, undefined],
    [Number.NaN, 100, undefined],
    [1601, 1, { width: 1600, height: 1 }],
  ])('%d × %d → %j', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});
