/**
 * Throws random traffic at the simulated server and checks that it only ever
 * refuses with an ApiException and that its tables stay consistent.
 *
 *   npm run fuzz -- [calls] [sequences] [steps] [seed]
 *
 * calls: junk requests of every shape (default 100000); sequences: runs of
 * meaningful steps from a fresh store (default 1000), each `steps` long
 * (default 50). Exits with 1 when anything broke.
 */
import { checkInvariants } from '../src/registry/testing/invariants';
import {
  describeCall,
  junkCall,
  newWorld,
  noteSessions,
  persisted,
  runStep,
  seedDocument,
  seededRand,
  send,
  STEP_WHEEL,
  type Call,
  type World,
} from '../src/registry/testing/randomOps';

/**
 * Positions count from the first argument after the script path. A missing, negative or fractional
 * value takes the fallback, while 0 is accepted, so `0 10` skips the junk phase and runs ten
 * sequences.
 */
const arg = (i: number, fallback: number) => {
  const n = Number(process.argv[2 + i]);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
};
const CALLS = arg(0, 100_000);
const SEQUENCES = arg(1, 1_000);
const STEPS_PER_SEQUENCE = arg(2, 50);
const SEED = arg(3, 20260301);
/** A fresh store every so many junk calls keeps the tables at a realistic size. */
const CALLS_PER_WORLD = 2_000;

/**
 * Shared by both phases. `calls` equals `answered` plus `faults` plus the sum of the `refused`
 * counts by status code; `breaks` is counted apart, since a call that was answered or refused can
 * still leave the tables inconsistent.
 */
interface Tally {
  calls: number;
  answered: number;
  refused: Map<number, number>;
  faults: number;
  breaks: number;
  first: string | null;
}

const tally: Tally = { calls: 0, answered: 0, refused: new Map(), faults: 0, breaks: 0, first: null };

/**
 * Drops the stack's first line, which repeats a one-line message, and keeps the next three frames.
 */
function faultText(fault: unknown): string {
  if (fault instanceof Error) return `${fault.name}: ${fault.message}\n${(fault.stack ?? '').split('\n').slice(1, 4).join('\n')}`;
  return String(fault);
}

/**
 * Keeps the earliest failure only; later ones just raise the counts.
 */
function remember(text: string): void {
  if (tally.first === null) tally.first = text;
}

/**
 * `context` is a callback so that the text, which may join a whole sequence log, is built only on
 * a break. Several broken invariants found in one check count as one break.
 */
async function check(w: World, context: () => string): Promise<void> {
  const breaks = checkInvariants(w.srv._store(), await persisted(w));
  if (breaks.length > 0) {
    tally.breaks += 1;
    remember(`invariant broken: ${breaks.join('; ')}\nafter ${context()}`);
  }
}

async function junkPhase(): Promise<void> {
  const doc = await seedDocument();
  const rand = seededRand(SEED);
  let w = await newWorld(doc);
  for (let i = 0; i < CALLS; i++) {
    // The first world already exists at call 0: 5000 calls use three worlds, renewed at 2000 and
    // 4000. `rand` carries on across them, so a new world does not restart the stream.
    if (i > 0 && i % CALLS_PER_WORLD === 0) w = await newWorld(doc);
    const call: Call = junkCall(w, rand);
    const outcome = await send(w, call);
    tally.calls += 1;
    if (outcome.ok) tally.answered += 1;
    else if ('api' in outcome) tally.refused.set(outcome.api.statusCode, (tally.refused.get(outcome.api.statusCode) ?? 0) + 1);
    else {
      tally.faults += 1;
      remember(`fault on junk call #${i}: ${describeCall(call)}\n${faultText(outcome.fault)}`);
    }
    await noteSessions(w, call, outcome);
    await check(w, () => `junk call #${i}: ${describeCall(call)}`);
  }
}

async function sequencePhase(): Promise<void> {
  const doc = await seedDocument();
  // A generator of its own, so the sequences do not depend on how many junk calls ran before.
  const rand = seededRand(SEED ^ 0x5eed);
  for (let s = 0; s < SEQUENCES; s++) {
    const w = await newWorld(doc);
    const log: string[] = [];
    for (let k = 0; k < STEPS_PER_SEQUENCE; k++) {
      const stepIndex = rand(STEP_WHEEL.length);
      // The outer stream gives exactly two draws per step, however much randomness the step itself
      // uses.
      const seed = rand(2 ** 31);
      const result = await runStep(w, stepIndex, seed);
      // Logged before the outcome is judged, so a failure report ends with the step that caused
      // it.
      log.push(`${result.step}${result.call ? ' ' + describeCall(result.call) : ''}`);
      // A step without an outcome is neither counted nor checked, so `calls run` can be lower than
      // the phases' sizes suggest.
      if (!result.outcome) continue;
      tally.calls += 1;
      const outcome = result.outcome;
      if (outcome.ok) tally.answered += 1;
      else if ('api' in outcome) tally.refused.set(outcome.api.statusCode, (tally.refused.get(outcome.api.statusCode) ?? 0) + 1);
      else {
        tally.faults += 1;
        remember(`fault in sequence ${s}, step ${k}:\n  ${log.join('\n  ')}\n${faultText(outcome.fault)}`);
      }
      await check(w, () => `sequence ${s}, step ${k}:\n  ${log.join('\n  ')}`);
    }
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  await junkPhase();
  const junkDone = Date.now();
  await sequencePhase();
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  const refused = [...tally.refused.entries()].sort((a, b) => a[0] - b[0]).map(([code, n]) => `${code}: ${n}`).join(', ');
  console.log(`junk calls:            ${CALLS} (${seconds(junkDone - started)} s)`);
  console.log(`sequences:             ${SEQUENCES} × ${STEPS_PER_SEQUENCE} steps (${seconds(Date.now() - junkDone)} s)`);
  console.log(`calls run:             ${tally.calls}`);
  console.log(`answered:              ${tally.answered}`);
  console.log(`refused (ApiException): ${refused || 'none'}`);
  console.log(`other failures:        ${tally.faults}`);
  console.log(`invariant breaks:      ${tally.breaks}`);
  console.log(`first offending input: ${tally.first ?? 'none'}`);
  // Refusals alone leave the exit code at 0.
  process.exitCode = tally.faults > 0 || tally.breaks > 0 ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  // 2 means the run itself broke off before finishing, as opposed to 1 for failures it found.
  process.exitCode = 2;
});
