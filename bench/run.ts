import { runBrowseBench, runScrollBench } from './browse-bench';
import { runGateBench } from './gate-bench';
import { runMpvBench } from './mpv-bench';
import { runOutageBench } from './outage-bench';
import { runPlayerBench } from './player-bench';
import { runProxyBench } from './proxy-bench';
import { runUploadBench } from './upload-bench';
import { runWatchBench } from './watch-bench';

// `npm run bench` runs every benchmark; `npm run bench -- browse` (or `proxy`, `upload`, `gate`,
// `player`, `watch`, `scroll`, `mpv`, `outage`) runs the named ones.
const benches: Record<string, () => Promise<void>> = {
  proxy: runProxyBench,
  upload: runUploadBench,
  gate: runGateBench,
  browse: runBrowseBench,
  player: runPlayerBench,
  watch: runWatchBench,
  scroll: runScrollBench,
  mpv: runMpvBench,
  outage: runOutageBench,
};
const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  await run();
}
