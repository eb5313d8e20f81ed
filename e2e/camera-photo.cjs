// A camera-like photo made at run time (the repository ships none): 4032 × 3024 by default, smooth
// light with fine grain, as JPEG at quality 92, so it weighs what a phone's 12-megapixel photo does
// (about 5 MB). sharp comes with the local services. CommonJS, so that the journeys (Playwright's
// loader) and the benchmarks (plain Node) both read it.
const { join } = require('node:path');

/**
 * @param {{ width?: number, height?: number, seed?: number }} [options]
 * @returns {Promise<Buffer>}
 */
async function cameraPhoto({ width = 4032, height = 3024, seed = 7 } = {}) {
  const sharp = require(require.resolve('sharp', { paths: [join(__dirname, '..', 'server')] }));
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed >>> 0;
  const grain = () => {
    // xorshift: the same photo on every run
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 41) - 20;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const light = 90 + 80 * Math.sin(x / 310) * Math.cos(y / 270) + 40 * Math.sin((x + y) / 57);
      const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
      pixels[i] = clamp(light + 30 + grain());
      pixels[i + 1] = clamp(light * 0.9 + 10 + grain());
      pixels[i + 2] = clamp(200 - light * 0.6 + grain());
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
}

module.exports = { cameraPhoto };
