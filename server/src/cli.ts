/*
 * Runs one office command straight on the database named by the service's settings. The arguments
 * pick a case in `run`, which checks them and calls the function that does the work; the value it
 * returns is printed as JSON at the bottom. Bad input is thrown as an ApiError and ends up as a
 * single message with exit code 1. Commands that can cause pushes go through `pushed`, which adds
 * their outcome to the result.
 */
import fs from 'node:fs';

import { configFromEnv } from './config.ts';
import { makeCtx } from './context.ts';
import { openDatabase } from './db.ts';
import { ApiError } from './errors.ts';
import { clearCheck, listChecks, listTrucks, setPreTripRequired } from './pre_trip.ts';
import { listOutbox } from './outbox.ts';
import { withPush } from './push.ts';
import { truckPositions, truckTrack } from './tracking.ts';
import {
  approveUser,
  assignOrders,
  listAccounts,
  listOrders,
  pendingRegistrations,
  postNotification,
  proofPages,
  resetDemo,
  revokeTokens,
  setDutyStatus,
  snapshot,
  type UserRef,
} from './office.ts';

/**
 * Printed for a missing or unknown command. The text is kept by hand beside the switch in `run`,
 * so a new case needs its line here.
 */
const USAGE = `Office commands (npm run office -w server -- <command> ...):
  accounts                              list every account
  pending                               list registrations waiting for approval
  orders [truck_id]                     list the orders with their stores and proof (of one truck)
  proof <proof_id> [file.png]           a stored proof's pages (writes the first page to a file)
  approve <email>                       approve a registration
  assign <truck_id|none> <order_id>...  assign or move orders to a truck (none: unassign)
  notify <email|truck_id> <topic> <title> <message>
  duty <email> <ready|departed|on_break|off_duty>
  trucks                                the trucks, and whether each asks for the truck check
  pre-trip [YYYY-MM-DD]                 the truck checks of one day (today)
  pre-trip-clear <check_id>             clear a held truck check: the driver may depart
  pre-trip-required <truck_id> <on|off> switch the truck check on or off for a truck
  positions                             each truck's last reported position
  track <truck_id> [YYYY-MM-DD]         a truck's reported positions of one day (today)
  revoke <email>                        end every session of a user
  outbox                                the emails the service sent, newest first
  reset                                 replace all data with a fresh demo day
  snapshot                              print what reached the service (JSON)`;

/**
 * Names a user by email, refusing a missing or empty argument before any account is looked up.
 */
const ref = (email: string | undefined): UserRef => {
  if (!email) throw new ApiError(400, 'An email address is needed.');
  return { email };
};

/**
 * Gives the value to print, or undefined when the command has done its own printing.
 */
async function run(args: string[]): Promise<unknown> {
  let config: ReturnType<typeof configFromEnv>;
  try {
    config = configFromEnv();
  } catch (err) {
    // A bad setting: its one line, as the service says it at start.
    throw new ApiError(400, err instanceof Error ? err.message : String(err));
  }
  // Opened before the command is looked at, so even the usage text needs valid settings.
  const ctx = makeCtx(openDatabase(config.dbPath), config);
  // A command ends when its pushes went out, and tells how they went.
  const pushed = async (action: () => unknown) => ({
    ...(await withPush(ctx.outbox, action)),
    push: await ctx.outbox.settle(),
  });
  // `assign TRK-101 12 13` gives the command `assign` and the rest ['TRK-101', '12', '13'], all
  // still strings.
  const [command, ...rest] = args;
  switch (command) {
    case 'accounts':
      return listAccounts(ctx);
    case 'pending':
      return pendingRegistrations(ctx);
    case 'orders':
      return listOrders(ctx, rest[0]);
    case 'proof': {
      const id = Number(rest[0]);
      // A missing argument becomes NaN and fails here too, as do 0, 1.5 and words.
      if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'Give a proof id.');
      const proof = proofPages(ctx, id);
      const pages = proof.pages as { image_base64: string }[];
      // With a file name the first page is written there, and the printed result carries the
      // number of pages instead of their base64 text. A proof without pages writes nothing and is
      // printed as it is.
      if (rest[1] && pages.length > 0) {
        fs.writeFileSync(rest[1], Buffer.from(pages[0].image_base64, 'base64'));
        return { ...proof, pages: pages.length, written: rest[1] };
      }
      return proof;
    }
    case 'approve':
      // `pushed` spreads the action's result into a new object, so an action passed to it should
      // return an object; a bare number would vanish from the output.
      return pushed(() => approveUser(ctx, ref(rest[0])));
    case 'assign': {
      const [truck, ...ids] = rest;
      const orderIds = ids.map(Number);
      // One bad number refuses the whole command before an order is touched: `12 x` becomes [12,
      // NaN].
      if (!truck || orderIds.length === 0 || orderIds.some((n) => !Number.isSafeInteger(n))) {
        throw new ApiError(400, 'Give a truck id (or none) and one or more order numbers.');
      }
      // The word `none` becomes null, which takes the orders off their truck.
      return pushed(() => assignOrders(ctx, orderIds, truck === 'none' ? null : truck));
    }
    case 'notify': {
      // Title and message are one argument each, so texts of several words need quotes in the
      // shell; words after the fourth argument are ignored.
      const [who, topic, title, message] = rest;
      if (!who || !topic || !title || !message)
        throw new ApiError(400, 'Give who, topic, title and message.');
      // An @ decides between a user's email and a truck id, and just one of the two keys is passed
      // on.
      return pushed(() =>
        postNotification(ctx, {
          ...(who.includes('@') ? { user: { email: who } } : { truck_id: who }),
          topic,
          title,
          message,
        }),
      );
    }
    case 'duty':
      // The status is not checked here: a missing one goes on as an empty string for
      // `setDutyStatus` to judge.
      return pushed(() => setDutyStatus(ctx, ref(rest[0]), rest[1] ?? ''));
    case 'trucks':
      return listTrucks(ctx);
    case 'pre-trip':
      return listChecks(ctx, rest[0]);
    case 'pre-trip-clear': {
      const id = Number(rest[0]);
      if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'Give a check id.');
      return pushed(() => clearCheck(ctx, id, 'office'));
    }
    case 'pre-trip-required':
      // Both words are matched exactly. The call below treats whatever is not `on` as off, so
      // without this check a typo such as `onn` would switch the truck check off.
      if (!rest[0] || (rest[1] !== 'on' && rest[1] !== 'off'))
        throw new ApiError(400, 'Give a truck id and on or off.');
      return setPreTripRequired(ctx, rest[0], rest[1] === 'on');
    case 'positions':
      return truckPositions(ctx);
    case 'track':
      if (!rest[0]) throw new ApiError(400, 'Give a truck id.');
      // The day may be left out and is then passed on as undefined.
      return truckTrack(ctx, rest[0], rest[1]);
    case 'revoke':
      return revokeTokens(ctx, ref(rest[0]));
    case 'outbox':
      return listOutbox(ctx);
    case 'reset':
      return { accounts: await resetDemo(ctx), password: config.demoPassword };
    case 'snapshot':
      return snapshot(ctx);
    default:
      console.log(USAGE);
      return undefined;
  }
}

try {
  const result = await run(process.argv.slice(2));
  // Undefined means the usage text was already printed; JSON.stringify would give no text for it.
  if (result !== undefined) console.log(JSON.stringify(result, null, 2));
} catch (err) {
  // An ApiError is meant for the person typing, so its message is enough; another error is printed
  // whole, with its stack.
  console.error(err instanceof ApiError ? err.message : err);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends by itself.
  process.exitCode = 1;
}
