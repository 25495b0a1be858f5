// Draws the press waves of canvases the page has handed over, so that a wave costs the page's
// main thread nothing while it runs.
import { WaveCanvas, type WaveStart } from './wave_drawing';

export type WaveMessage =
  | { kind: 'surface'; id: number; canvas: OffscreenCanvas; scale: number; color: string }
  | { kind: 'wave'; id: number; wave: WaveStart }
  | { kind: 'fade'; id: number; at: number; fadeAt: number };

// Typed by hand: the DOM and worker libraries can't both be in one program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WaveMessage>) => void) | null;
  postMessage(message: 'ready'): void;
  requestAnimationFrame?: (draw: () => void) => number;
};
const nextFrame = (draw: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(draw) : setTimeout(draw, 16));
const surfaces = new Map<number, WaveCanvas>();

scope.onmessage = ({ data }) => {
  if (data.kind === 'surface') surfaces.set(data.id, new WaveCanvas(data.canvas.getContext('2d')!, data.scale, data.color, nextFrame));
  else if (data.kind === 'wave') surfaces.get(data.id)?.add(data.wave);
  else surfaces.get(data.id)?.fade(data.at, data.fadeAt);
};
scope.postMessage('ready');
