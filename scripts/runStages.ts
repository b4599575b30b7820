// Runs the stages of a check side by side as far as the machine's cores allow, each with its
// output kept in a file; prints each stage's outcome and time, the output of every stage that
// failed, and exits non-zero when any did.
//   tsx scripts/runStages.ts check|all
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { planStages, type Stage } from './stagePlan';

interface Outcome {
  stage: Stage;
  ok: boolean;
  seconds: number;
  log: string;
}

const repo = resolve(__dirname, '..');

function runStage(stage: Stage, logDir: string): Promise<Outcome> {
  // Runs of other characters become one dash, so stage names must differ in their letters or
  // digits to keep separate logs.
  const log = join(logDir, `${stage.name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  const started = Date.now();
  return new Promise((done) => {
    const out = createWriteStream(log);
    const child = spawn('bash', ['-c', stage.command], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...stage.env, FORCE_COLOR: '0' },
    });
    // Both streams share one file, so neither may close it: the first to finish would cut off the
    // other.
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    // 'close' comes after the output streams have ended, unlike 'exit', so no late output is lost.
    child.on('close', (code, signal) => {
      // Resolving only once the file is finished lets main read the complete log. A failed stage
      // resolves too, with ok false.
      out.end(() => {
        const seconds = (Date.now() - started) / 1000;
        const ok = code === 0;
        console.log(
          `${ok ? 'ok  ' : 'FAIL'} ${stage.name} (${seconds.toFixed(0)} s${ok ? '' : `, ${signal ?? `exit ${code}`}`})`,
        );
        done({ stage, ok, seconds, log });
      });
    });
  });
}

/** Starts stages in their order while their cores fit the budget; one always runs. */
async function runAll(stages: Stage[], cores: number, logDir: string): Promise<Outcome[]> {
  // A copy, because started stages are removed from it while main still needs the full list for
  // its summary.
  const waiting = [...stages];
  const outcomes: Outcome[] = [];
  let busy = 0;
  let running = 0;
  return new Promise((done) => {
    const startMore = () => {
      for (let index = 0; index < waiting.length;) {
        const stage = waiting[index];
        // A prerequisite counts once it has finished, whether it passed or failed.
        const ready = (stage.after ?? []).every((name) => outcomes.some((outcome) => outcome.stage.name === name));
        // A stage that needs more than the whole budget can still start when nothing else runs.
        // With 4 cores and 3 busy, a 2-core stage waits while a later 1-core stage may start.
        if (ready && (running === 0 || busy + stage.cores <= cores)) {
          // Removal shifts the next stage into this index, so only the other branch advances it.
          waiting.splice(index, 1);
          busy += stage.cores;
          running += 1;
          console.log(`.... ${stage.name}`);
          void runStage(stage, logDir).then((outcome) => {
            outcomes.push(outcome);
            busy -= stage.cores;
            running -= 1;
            if (waiting.length === 0 && running === 0) done(outcomes);
            else startMore();
          });
        } else {
          index += 1;
        }
      }
    };
    startMore();
  });
}

async function main() {
  const plan = process.argv[2];
  // An unset, zero or non-numeric TEST_CORES falls back to the machine's own count.
  const cores = Number(process.env.TEST_CORES) || availableParallelism();
  const stages = planStages(plan, cores);
  const logDir = mkdtempSync(join(tmpdir(), 'ovanti-stages-'));
  const started = Date.now();
  console.log(`Running ${stages.length} stages on ${cores} cores`);
  const outcomes = await runAll(stages, cores, logDir);

  const failed = outcomes.filter((outcome) => !outcome.ok);
  for (const outcome of failed) {
    console.log(`\n==== output of the failed stage "${outcome.stage.name}"`);
    process.stdout.write(readFileSync(outcome.log, 'utf8'));
  }
  const total = (Date.now() - started) / 1000;
  console.log(`\n==== stages (in the order they were started; ${cores} cores)`);
  for (const stage of stages) {
    // Outcomes arrive in finishing order, so each is found by its stage object, which the copied
    // list shares.
    const outcome = outcomes.find((o) => o.stage === stage)!;
    // Minutes and padded seconds: 125.4 s becomes 2:05.
    const time = `${Math.floor(outcome.seconds / 60)}:${String(Math.round(outcome.seconds % 60)).padStart(2, '0')}`;
    console.log(`  ${outcome.ok ? 'ok  ' : 'FAIL'} ${time.padStart(6)}  ${stage.name}`);
  }
  console.log(`all stages in ${Math.floor(total / 60)} min ${Math.round(total % 60)} s`);
  console.log(`stages: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
  // The logs can go only after the failed ones are printed, and before process.exit, which ends
  // the run at once.
  rmSync(logDir, { recursive: true, force: true });
  process.exit(failed.length === 0 ? 0 : 1);
}

void main();
