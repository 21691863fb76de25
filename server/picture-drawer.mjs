// The picture drawer's process: turns the SVG of a picture into PNG away from the server. The
// drawing library is native code; a fault in it ends this process, not the server.
// Each message { id, svg } is answered with { id, png } or { id, error }.
import { Resvg } from '@resvg/resvg-js';

// A reply that cannot be sent means the server has gone.
const reply = (message) => process.send(message, (err) => err && process.exit(0));

process.on('message', ({ id, svg }) => {
  try {
    // The artwork has no text: no fonts to load.
    reply({ id, png: new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng() });
  } catch (err) {
    reply({ id, error: String(err) });
  }
});
// The server went away: nothing is left to draw for.
process.on('disconnect', () => process.exit(0));
