import { ensureMedia } from './make';

/** Makes the test media once before the test files start, so no test waits for ffmpeg. */
export default async function setup(): Promise<void> {
  await ensureMedia();
}
