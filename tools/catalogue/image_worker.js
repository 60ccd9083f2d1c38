// @ts-check
/** Worker entry of the build's pool: one wallpaper per message, its tiers sent back moved. */
import { parentPort } from 'node:worker_threads';
import { processWallpaper } from './images.js';

const port = parentPort;
if (!port) throw new Error('image_worker.js runs only as a worker thread');
port.on(
  'message',
  (
    /** @type {{ id: number, bytes: Uint8Array, ext: 'jpg' | 'jpeg' | 'png', settings: import('./images.js').ImageSettings }} */ msg,
  ) => {
    processWallpaper(msg.bytes, msg.ext, msg.settings).then(
      (result) => {
        /** @type {ArrayBuffer[]} */
        const moved = [];
        if (result.ok) {
          // Copies into buffers of their own: sharp's may share a pool that cannot be moved.
          result.mid = new Uint8Array(result.mid);
          result.low = new Uint8Array(result.low);
          moved.push(
            /** @type {ArrayBuffer} */ (result.mid.buffer),
            /** @type {ArrayBuffer} */ (result.low.buffer),
          );
          if (result.hq) {
            result.hq = new Uint8Array(result.hq);
            moved.push(/** @type {ArrayBuffer} */ (result.hq.buffer));
          }
        }
        port.postMessage({ id: msg.id, result }, moved);
      },
      (/** @type {unknown} */ err) =>
        port.postMessage({
          id: msg.id,
          result: {
            ok: false,
            reason: `failed: ${err instanceof Error ? err.message : String(err)}`,
          },
        }),
    );
  },
);
