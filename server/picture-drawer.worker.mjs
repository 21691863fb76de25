// The picture drawer's thread: turns the SVG of a picture into PNG off the server's event loop.
// Each message { id, svg } is answered with { id, png } or { id, error }.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

parentPort.on('message', ({ id, svg }) => {
  try {
    // The artwork has no text: no fonts to load.
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
