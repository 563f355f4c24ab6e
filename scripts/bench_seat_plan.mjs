// The seat plan's part of `npm run bench`: runs bench/seat_plan.ts (the great hall's plan in the
// app at 4× CPU, in software and with GPU raster) and gives its figures and table rows.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs the seat-plan benchmark; answers its JSON line, or the error it ended with. */
export function seatPlan(root) {
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['bench/seat_plan.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  const line = run.stdout
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  return line ? JSON.parse(line) : { error: run.stderr.slice(-500) };
}

/** The table rows of the seat plan's figures. */
export function seatPlanRows(result) {
  const rows = [];
  for (const [mode, label] of [
    ['software', 'software raster'],
    ['gpuRaster', 'GPU raster'],
  ]) {
    const m = result[mode] ?? {};
    rows.push(
      [
        `seat plan 2,100 cells: answer to painted (${label})`,
        `${m.answerToPaintMs ?? '?'} ms`,
        'target ≤ 100 ms',
      ],
      [
        `seat plan: longest task, pinch and pan to rest (${label})`,
        `${m.longestTaskPinchPanToRestMs ?? '?'} ms`,
        'target < 50 ms',
      ],
    );
  }
  return rows;
}
