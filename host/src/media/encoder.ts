// Which H.264 encoder a transcode uses: VAAPI when asked for and it works on this machine, else libx264.
import { access } from 'node:fs/promises';
import { type H264Encoder, VAAPI_DEVICE } from './session-args';
import type { ProcessGroup } from './processes';

let vaapi: Promise<boolean> | undefined;

/** A tenth of a second encoded through VAAPI tells whether the device and driver work. */
async function vaapiWorks(processes: ProcessGroup): Promise<boolean> {
  try {
    await access(VAAPI_DEVICE);
  } catch {
    return false;
  }
  const run = processes.start('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-vaapi_device', VAAPI_DEVICE],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=256x144:rate=10:duration=0.1'],
    ...['-vf', 'format=nv12,hwupload', '-c:v', 'h264_vaapi', '-f', 'null', '-'],
  ]);
  const timer = setTimeout(() => void run.end(), 10_000);
  const code = await run.exited.finally(() => clearTimeout(timer));
  return code === 0;
}

export async function chooseEncoder(processes: ProcessGroup, hardware: boolean): Promise<H264Encoder> {
  if (!hardware) return 'libx264';
  vaapi ??= vaapiWorks(processes);
  return (await vaapi) ? 'h264_vaapi' : 'libx264';
}
