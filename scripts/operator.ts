/*
 * Runs one administrative command per process and prints the lines it returns. main parses the
 * arguments, finds the command by its single positional word, opens the database, migrates it and
 * awaits the command. A command turns the option strings it needs into checked values through the
 * small parsers (amounts become integer fen or energy units), calls a service function and words
 * the result. Bad input and refusals from the service travel as UsageError, which main answers
 * with the usage text and status 2; a ConfigError ends in status 1, and other errors are left to
 * surface.
 */
import { parseArgs } from 'node:util';
import { MINUTE_MS, MovableClock, systemClock } from '../service/src/clock.ts';
import { ConfigError, readConfig } from '../service/src/config.ts';
import { resumeClock } from '../service/src/dev/clock-shift.ts';
import { openConfiguredDatabase } from '../service/src/db/connection.ts';
import { migrateToLatest } from '../service/src/db/migrate.ts';
import type { Database } from '../service/src/db/schema.ts';
import { setAgeOptions, type AgeOptionSetting } from '../service/src/ads/age-options.ts';
import { pendingAds, reviewAd, type PendingAd } from '../service/src/ads/merchant-ads.ts';
import { adPrices, setAdPrices } from '../service/src/ads/prices.ts';
import { energyText, energyUnits, yuanFen, yuanText } from '../service/src/ledger/amounts.ts';
import { issueGiftCodes } from '../service/src/orchard/gift-codes.ts';
import { addGuide } from '../service/src/orchard/guides.ts';
import { openIssue } from '../service/src/orchard/lottery.ts';
import { drawIssue } from '../service/src/orchard/lottery-draw.ts';
import { publishNotice } from '../service/src/orchard/notices.ts';
import { recordAuthentication } from '../service/src/profile/real-name.ts';
import { fillPool } from '../service/src/orchard/pool.ts';
import { answerFeedback, unansweredFeedback } from '../service/src/services/feedback.ts';
import { setTelOptions } from '../service/src/services/recharge.ts';
import { closeBuybackRound, openBuybackRound } from '../service/src/trade/buyback.ts';
import { channelNames } from '../service/src/trade/wallet-messages.ts';
import {
  payOutWithdrawal,
  pendingWithdrawals,
  refuseWithdrawal,
  setWithdrawalAmounts,
  type Withdrawal,
} from '../service/src/trade/withdrawals.ts';
import { setPriceRule } from '../service/src/trade/pricing.ts';
import { decideReview, tradesUnderReview } from '../service/src/trade/settlement.ts';
import { orderNumber } from '../service/src/trade/trades.ts';
import type { Kysely } from 'kysely';
import { inTransaction } from '../service/src/db/transactions.ts';

/**
 * The operator's tool over the service's own rules, on the database the settings name
 * (`ORCHARD_DB`): `npm run operator -- <command> [options]`.
 */

const USAGE = `Commands:
  gift-codes --count <n> --energy <amount> [--uses <n>]   issue gift codes and print them
  pool-fill --energy <amount>                              add energy to the production pool
  notice --title <text> --content <html>                   post a notice, current from now
  lottery-open --pool <energy> --minutes <n> [--target <bets>]
                                                           open a lottery issue drawn in n minutes
  lottery-draw --id <n>                                    draw a lottery issue now
  guide --desc <text> --video <address> [--pic <address>]  add a video guide, published from now
  buyback-open --price <yuan> --allowance <energy> [--desc <text>]
                                                           open a buyback round (closes the open one)
  buyback-close                                            close the open buyback round
  withdrawal-amounts --amounts <yuan,yuan,...>             set the amounts a withdrawal may take
  withdrawals                                              list the withdrawals waiting for a decision
  withdrawal-pay --id <n>                                  mark a withdrawal paid out (less its fee)
  withdrawal-refuse --id <n> [--note <text>]               refuse a withdrawal; its amount returns
  tel-options --options <yuan:energy,...>                  set the phone-recharge face values and prices
  feedback                                                 list the feedback waiting for an answer
  feedback-answer --id <n> --answer <text>                 answer a feedback
  mark-real --mobile <number>                              mark a user as real-name authenticated
  trade-price --guide <yuan> --band <percent>              set the guide price and the price band
  trade-reviews                                            list the trades waiting for a decision
  trade-release --id <trade>                               give a reviewed trade's energy to the buyer
  trade-refund --id <trade>                                return a reviewed trade's energy to the seller
  ads                                                      list the advertisements waiting for review
  ad-approve --id <n>                                      approve an advertisement; its merchant may switch it on
  ad-reject --id <n> [--note <text>]                       reject an advertisement, telling the merchant why
  ad-prices --ai <energy> --direct <energy> --window <energy> --click <energy>
                                                           set the prices of a push (smart, directed), a video's surcharge and a click
  ad-ages --options <key:label:min-max,...>                set the age options of directed advertisements, e.g. 1:不限:-,3:18-30岁:18-30`;

/**
 * Marks a failure to be told to the operator as a plain message: a bad option, a row that does not
 * exist or a refusal by the service. Anything thrown as another class passes through main's
 * handler unanswered.
 */
class UsageError extends Error {}

/**
 * The fallback applies only when the option is left out; a value that is given must pass the
 * check. A missing option without a fallback becomes NaN and is refused by the same test, which is
 * how required numbers are enforced. Number() sets the syntax, so 1e3 is read as 1000.
 */
function positiveInteger(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  const number = Number(value);
  // The safe-integer test also turns away fractions and values too large for a double to hold
  // exactly.
  if (!Number.isSafeInteger(number) || number < 1)
    throw new UsageError(`--${name} must be a whole number of at least 1`);
  return number;
}

/**
 * Answers energy units, above zero. Missing, malformed and zero amounts all end at the one message
 * at the bottom, which names the option, so callers with differently named options pass their own
 * name.
 */
function energy(value: string | undefined, name = 'energy'): number {
  try {
    const units = energyUnits(value ?? '');
    // Zero does not return here; it drops out of the try block to the final throw.
    if (units > 0) return units;
  } catch (error) {
    // A RangeError is taken to mean a malformed amount. Any other error is passed on, so that a
    // programming error is not reported as the operator's mistake.
    if (!(error instanceof RangeError)) throw error;
  }
  throw new UsageError(`--${name} must be a positive amount with at most five decimals`);
}

/**
 * A value of blanks alone counts as missing, and the result is trimmed, so callers never store
 * surrounding spaces.
 */
function text(value: string | undefined, name: string): string {
  if (!value?.trim()) throw new UsageError(`--${name} is required`);
  return value.trim();
}

/**
 * The counterpart of energy() for money: the result is in fen, 100 to the yuan, and above zero.
 */
function yuan(value: string | undefined, name: string): number {
  try {
    const fen = yuanFen(value ?? '');
    if (fen > 0) return fen;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  throw new UsageError(`--${name} must be a positive amount of yuan with at most two decimals`);
}

/**
 * Splits on commas and trims each entry: "10, 20" gives "10" and "20". An entry can therefore
 * never contain a comma itself.
 */
function list(value: string | undefined, name: string): string[] {
  const items = text(value, name)
    .split(',')
    .map((item) => item.trim());
  // A doubled or trailing comma, as in "10,,20" or "10,", is refused rather than dropped, since it
  // may stand for a forgotten value.
  if (items.some((item) => item === '')) throw new UsageError(`--${name} has an empty entry`);
  return items;
}

/**
 * Serves both the waiting list and the confirmation of a payment, so the two read alike. A channel
 * without a name in the table is shown by its raw value.
 */
function withdrawalLine(row: Withdrawal): string {
  // Amounts are integer fen, so the subtraction is exact: 10000 less a fee of 500 leaves 9500 to
  // transfer.
  const paid = yuanText(row.amount - row.fee);
  return `#${row.id} user ${row.user_id}: ${yuanText(row.amount)} yuan by ${channelNames[row.channel] ?? row.channel} to ${row.account_name} ${row.account_number}${row.pic ? ` (QR ${row.pic})` : ''}; pay out ${paid}, fee ${yuanText(row.fee)}`;
}

/**
 * Unlike positiveInteger this allows 0, a band of no width.
 */
function percent(value: string | undefined): number {
  const number = Number(value);
  // The pattern decides the syntax before the number is compared: "5.5", "-1" and "1e2" fail
  // although Number() would read them, as does a missing value. Three digits still admit 101 to
  // 999, hence the upper bound.
  if (!/^\d{1,3}$/.test(value ?? '') || number > 100)
    throw new UsageError('--band must be a whole percent from 0 to 100');
  return number;
}

/** An address of a file: http or https, or from the service's root. */
function address(value: string | undefined, name: string): string {
  // Trimming comes first, so blanks around the address do no harm while blanks inside it fail the
  // pattern. The pattern also wants something after the prefix: a bare "/" is refused.
  const given = text(value, name);
  if (!/^(https?:\/\/|\/)\S+$/.test(given)) {
    throw new UsageError(`--${name} must be an http or https address, or start with /`);
  }
  return given;
}

/**
 * Type 2 is told as video and category 2 as directed; any other value falls to picture or smart.
 * Empty file names are left out of the material, so a picture advertisement shows no stray comma.
 */
function adLine(ad: PendingAd): string {
  const kind = ad.ad_type === 2 ? 'video' : 'picture';
  const push = ad.cateid === 2 ? 'directed' : 'smart';
  const material = [ad.picture, ad.video].filter((name) => name !== '').join(', ');
  return `#${ad.id} merchant ${ad.owner_id}: ${ad.title} (${kind}, ${push} push) → ${ad.ad_link}; material ${material}${ad.content ? `; text ${ad.content}` : ''}`;
}

/**
 * Colons separate the parts, so neither key nor label may hold one, while a hyphen in the label is
 * harmless: "3:18-30岁:18-30" gives key 3, label 18-30岁 and bounds 18 and 30. The hyphen between
 * the bounds is required even when both are empty.
 */
const AGE_OPTION = /^([^:,]+):([^:,]+):(\d{0,3})-(\d{0,3})$/;

/** `key:label:min-max`, either bound empty for an open one. */
function ageOption(item: string): AgeOptionSetting {
  const match = AGE_OPTION.exec(item);
  if (!match) throw new UsageError('--options are key:label:min-max entries, e.g. 3:18-30岁:18-30');
  // After a match all four groups are strings; the defaults merely satisfy the type of an indexed
  // read.
  const [, key = '', label = '', min = '', max = ''] = match;
  // An empty bound must become null here, because Number('') is 0 and would turn "no limit" into
  // an age of zero. "1:不限:-" thus gives null for both bounds.
  const bound = (text: string) => (text === '' ? null : Number(text));
  const option = { key, label, min: bound(min), max: bound(max) };
  // Equal bounds pass, making a range of a single age; a range open at either end has nothing to
  // compare.
  if (option.min !== null && option.max !== null && option.min > option.max) {
    throw new UsageError(`--options: ${item} ends before it begins`);
  }
  return option;
}

/** An energy price that may be 0 (a free click, no video surcharge). */
function price(value: string | undefined, name: string): number {
  // Just the literal "0" is free. Everything else goes through energy(), so a missing option is
  // still refused and does not silently become a free price.
  if (value?.trim() === '0') return 0;
  return energy(value, name);
}

/**
 * One set of options serves all commands. A command reads the names it knows and ignores the
 * others, so a superfluous but declared option causes no error.
 */
type Options = Record<string, string | undefined>;
const operatorDeps = (db: Kysely<Database>) => ({ db, clock: systemClock });

/**
 * Reads the environment anew on each call, so a bad setting can raise ConfigError from inside a
 * command too.
 */
const tradeDeps = (db: Kysely<Database>) => ({
  db,
  clock: systemClock,
  config: readConfig(process.env),
});

/**
 * The shared body of trade-release and trade-refund. A refusal from the service is thrown, so the
 * closing line is reached only when the decision was carried out.
 */
async function decide(db: Kysely<Database>, options: Options, decision: 'release' | 'refund') {
  const id = positiveInteger(options['id'], 'id');
  const decided = await decideReview(tradeDeps(db), id, decision);
  if (!decided.ok) throw new UsageError(decided.refusal.msg);
  const to = decision === 'release' ? 'the buyer' : 'the seller';
  return [`Trade ${id} is closed: its energy went to ${to}.`];
}

/**
 * The service's own clock: on a development database it runs as far ahead as the
 * development clock was moved, so an issue's draw time is where the service will see it.
 */
async function serviceClock(db: Kysely<Database>): Promise<MovableClock> {
  const clock = MovableClock.running();
  // resumeClock works on the clock object it is handed, so it has to finish before the caller
  // reads a time from it.
  await resumeClock(db, clock);
  return clock;
}

/**
 * Keyed by the word typed on the command line. A command prints nothing itself: it resolves to the
 * lines for main to print, and reports a problem by throwing UsageError.
 */
const commands: Record<string, (db: Kysely<Database>, options: Options) => Promise<string[]>> = {
  async 'gift-codes'(db, options) {
    const count = positiveInteger(options['count'], 'count');
    // Checked before anything is issued; 10000 itself is still allowed.
    if (count > 10_000) throw new UsageError('--count is at most 10000');
    const units = energy(options['energy']);
    const uses = positiveInteger(options['uses'], 'uses', 1);
    const codes = await issueGiftCodes(db, {
      count,
      energy: units,
      uses,
      at: systemClock.now().getTime(),
    });
    return [
      `${count} gift codes of ${energyText(units)} energy, each for ${uses} user(s):`,
      ...codes,
    ];
  },
  async 'pool-fill'(db, options) {
    // The answer of fillPool is printed as the pool's new holding, not as the amount just added.
    const total = await fillPool(db, energy(options['energy']));
    return [`The production pool now holds ${energyText(total)} energy.`];
  },
  async notice(db, options) {
    // Both texts are checked while the argument object is being built, so a missing one stops the
    // command before publishNotice is called.
    const id = await publishNotice(db, {
      title: text(options['title'], 'title'),
      content: text(options['content'], 'content'),
      at: systemClock.now().getTime(),
    });
    return [`Notice ${id} is posted.`];
  },
  async 'lottery-open'(db, options) {
    const pool = energy(options['pool'], 'pool');
    const minutes = positiveInteger(options['minutes'], 'minutes');
    const target = positiveInteger(options['target'], 'target', 100);
    // Read once and used for both the opening and the draw, so the two lie exactly the given
    // minutes apart: with --minutes 30 the draw is at + 30 × MINUTE_MS. Two readings would let
    // them drift.
    const at = (await serviceClock(db)).now().getTime();
    const opened = await openIssue(db, readConfig(process.env).timeZone, {
      pool,
      target,
      drawAt: at + minutes * MINUTE_MS,
      at,
    });
    return [
      `Lottery issue ${opened.issue} (id ${opened.id}) is open: ${energyText(pool)} energy to share, drawn in ${minutes} minutes.`,
    ];
  },
  async 'lottery-draw'(db, options) {
    const id = positiveInteger(options['id'], 'id');
    // Looked up before the draw so that an unknown id gets its own message, and because the later
    // messages name the issue rather than its id.
    const issue = await db
      .selectFrom('lottery_issues')
      .select('issue')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!issue) throw new UsageError(`There is no lottery issue ${id}`);
    const config = readConfig(process.env);
    const drawn = await drawIssue({ db, clock: await serviceClock(db), config }, id);
    // The issue is known to exist by now, so a falsy answer is told as a draw that has already
    // happened.
    if (!drawn) throw new UsageError(`Lottery issue ${issue.issue} is drawn already`);
    // The first query ran before the draw, so the winning number has to be read afresh.
    const row = await db
      .selectFrom('lottery_issues')
      .select('winning_number')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return [`Lottery issue ${issue.issue} is drawn: ${row.winning_number ?? ''}.`];
  },
  async guide(db, options) {
    // The picture may be left out and is then passed as an empty string, but one that is given
    // must meet the same address rule as the video.
    const id = await addGuide(db, {
      description: text(options['desc'], 'desc'),
      video: address(options['video'], 'video'),
      pic: options['pic'] === undefined ? '' : address(options['pic'], 'pic'),
      at: systemClock.now().getTime(),
    });
    return [`Guide ${id} is added.`];
  },
  async 'buyback-open'(db, options) {
    const price = yuan(options['price'], 'price');
    const allowance = energy(options['allowance'], 'allowance');
    // The price goes over in fen and the allowance in energy units, the same integers that
    // yuanText and energyText turn back into text below.
    const id = await openBuybackRound(db, {
      price,
      allowance,
      description: options['desc']?.trim() ?? '',
      at: systemClock.now().getTime(),
    });
    return [
      `Buyback round ${id} is open: ${yuanText(price)} yuan per energy, up to ${energyText(allowance)} energy.`,
    ];
  },
  async 'buyback-close'(db) {
    // Finding no open round is a normal outcome with status 0, so the command can be repeated
    // without harm.
    const closed = await closeBuybackRound(db, systemClock.now().getTime());
    return [closed ? 'The buyback round is closed.' : 'No buyback round was open.'];
  },
  async 'withdrawal-amounts'(db, options) {
    // The whole list is checked before anything is stored, so one bad entry leaves the present
    // amounts as they are.
    const amounts = list(options['amounts'], 'amounts').map((item) => {
      const fen = yuan(item, 'amounts');
      // 100 fen are 1 yuan: "0.99" gives 99 and is refused, "1" gives 100 and passes.
      if (fen < 100) throw new UsageError('--amounts are at least 1 yuan each');
      return fen;
    });
    await setWithdrawalAmounts(db, amounts);
    return [`Withdrawals may take ${amounts.map((fen) => yuanText(fen)).join(', ')} yuan.`];
  },
  async withdrawals(db) {
    const rows = await pendingWithdrawals(db);
    return rows.length === 0 ? ['No withdrawal is waiting.'] : rows.map(withdrawalLine);
  },
  async 'withdrawal-pay'(db, options) {
    const decided = await payOutWithdrawal(operatorDeps(db), positiveInteger(options['id'], 'id'));
    if (!decided.ok) throw new UsageError(decided.refusal.msg);
    // Built from the row the service answered with, so the operator sees the net sum and the fee
    // of the withdrawal just decided.
    return [`Paid out: ${withdrawalLine(decided.value)}`];
  },
  async 'withdrawal-refuse'(db, options) {
    const decided = await refuseWithdrawal(
      operatorDeps(db),
      positiveInteger(options['id'], 'id'),
      options['note']?.trim() ?? '',
    );
    if (!decided.ok) throw new UsageError(decided.refusal.msg);
    // Names the full amount; unlike a payment, no fee is taken off.
    return [
      `Refused, ${yuanText(decided.value.amount)} yuan returned to user ${decided.value.user_id}.`,
    ];
  },
  async 'tel-options'(db, options) {
    const entries = list(options['options'], 'options').map((item) => {
      // "10:10.5" splits into 10 and 10.5. A third part lands in rest and is refused below; with
      // no colon the price is undefined, which energy() refuses.
      const [cost, price, ...rest] = item.split(':');
      const face = Number(cost);
      if (rest.length > 0 || !Number.isSafeInteger(face) || face < 1) {
        throw new UsageError('--options are <whole yuan>:<energy> pairs, e.g. 10:10.5');
      }
      // The face value stays in whole yuan, not fen, while the price is in energy units.
      return { cost: face, jewel: energy(price, 'options') };
    });
    // Compared as numbers, so "10" and "010" count as the same face value. In "10:10.5,10:11" two
    // entries give a set of one, and the list is refused.
    if (new Set(entries.map((entry) => entry.cost)).size !== entries.length) {
      throw new UsageError('--options name each face value once');
    }
    await setTelOptions(db, entries);
    return entries.map((entry) => `${entry.cost} yuan for ${energyText(entry.jewel)} energy`);
  },
  async feedback(db) {
    const rows = await unansweredFeedback(db);
    if (rows.length === 0) return ['No feedback is waiting.'];
    return rows.map((row) => `#${row.id} user ${row.user_id}: ${row.title} — ${row.question}`);
  },
  async 'feedback-answer'(db, options) {
    const answered = await answerFeedback(
      operatorDeps(db),
      positiveInteger(options['id'], 'id'),
      text(options['answer'], 'answer'),
    );
    if (!answered.ok) throw new UsageError(answered.refusal.msg);
    return [`Feedback ${answered.value.id} is answered.`];
  },
  async 'mark-real'(db, options) {
    const mobile = text(options['mobile'], 'mobile');
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) throw new UsageError(`No user has the mobile ${mobile}`);
    const at = systemClock.now().getTime();
    // recordAuthentication works on the transaction handle, so its writes are committed together
    // or not at all.
    await inTransaction(db, (trx) => recordAuthentication(trx, user.id, null, at));
    return [`The user of ${mobile} is real-name authenticated.`];
  },
  async 'trade-price'(db, options) {
    // The guide goes over in fen and the band as a percentage. The limits printed are those
    // setPriceRule answers with; none are computed here.
    const rule = await setPriceRule(db, {
      guide: yuan(options['guide'], 'guide'),
      band: percent(options['band']),
    });
    return [
      `Guide price ${yuanText(rule.guide)} yuan; buy orders from ${yuanText(rule.low)} to ${yuanText(rule.high)}.`,
    ];
  },
  async 'trade-reviews'(db) {
    const { config } = tradeDeps(db);
    const trades = await tradesUnderReview(tradeDeps(db));
    if (trades.length === 0) return ['No trade waits for a decision.'];
    // Tab-separated columns. The first is the id that trade-release and trade-refund take, not the
    // order number beside it. The sum is the price in fen times the quantity: 150 × 20 = 3000 fen,
    // 30 yuan.
    return trades.map(
      (trade) =>
        `${trade.id}\t${orderNumber(trade, config.timeZone)}\t${trade.review_reason ?? ''}\tbuyer ${trade.buyer_id}\tseller ${trade.seller_id}\t${trade.quantity} energy\t${yuanText(trade.price * trade.quantity)} yuan\t${trade.remark}`,
    );
  },
  'trade-release': (db, options) => decide(db, options, 'release'),
  'trade-refund': (db, options) => decide(db, options, 'refund'),
  async ads(db) {
    const rows = await pendingAds(db);
    return rows.length === 0 ? ['No advertisement is waiting for review.'] : rows.map(adLine);
  },
  async 'ad-approve'(db, options) {
    const id = positiveInteger(options['id'], 'id');
    const reviewed = await reviewAd(db, id, { approve: true, note: '' });
    if (!reviewed.ok) throw new UsageError(reviewed.refusal.msg);
    return [`Advertisement ${id} is approved.`];
  },
  async 'ad-reject'(db, options) {
    const id = positiveInteger(options['id'], 'id');
    const reviewed = await reviewAd(db, id, {
      approve: false,
      note: options['note']?.trim() ?? '',
    });
    if (!reviewed.ok) throw new UsageError(reviewed.refusal.msg);
    return [`Advertisement ${id} is rejected.`];
  },
  async 'ad-ages'(db, options) {
    const entries = list(options['options'], 'options').map(ageOption);
    // Keys are compared as text, so "1" and "01" are different. Overlapping age ranges are not
    // looked at here.
    if (new Set(entries.map((entry) => entry.key)).size !== entries.length) {
      throw new UsageError('--options name each key once');
    }
    const set = await setAgeOptions(db, entries);
    if (!set.ok) throw new UsageError(set.refusal.msg);
    return entries.map((entry) => `${entry.key}: ${entry.label}`);
  },
  async 'ad-prices'(db, options) {
    // Every price has to be given each time, as a missing one is refused. Pushes must cost
    // something; the video surcharge and the click may be 0.
    const prices = {
      ai: energy(options['ai'], 'ai'),
      direct: energy(options['direct'], 'direct'),
      window: price(options['window'], 'window'),
      click: price(options['click'], 'click'),
    };
    await setAdPrices(db, prices);
    // Read back after the write, so the line shows the prices now in force rather than the
    // operator's input.
    const now = await adPrices(db);
    return [
      `A push costs ${energyText(now.ai)} (smart) or ${energyText(now.direct)} (directed) energy, a video ${energyText(now.window)} more, a click ${energyText(now.click)}.`,
    ];
  },
};

/**
 * parseArgs reports unknown options and missing values as TypeErrors whose code starts with
 * ERR_PARSE_ARGS. The code is needed to tell them from ordinary TypeErrors; one without a code
 * becomes the text "undefined" and does not match.
 */
function isArgumentError(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')
  );
}

/**
 * Every option is taken as a string and checked later by the parsers. parseArgs is strict by
 * default, so an option a command reads must also be declared here or it is rejected as unknown.
 * If an option is repeated, the last value counts.
 */
function readArguments() {
  return parseArgs({
    allowPositionals: true,
    options: {
      count: { type: 'string' },
      energy: { type: 'string' },
      uses: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      price: { type: 'string' },
      allowance: { type: 'string' },
      desc: { type: 'string' },
      id: { type: 'string' },
      note: { type: 'string' },
      amounts: { type: 'string' },
      options: { type: 'string' },
      answer: { type: 'string' },
      mobile: { type: 'string' },
      guide: { type: 'string' },
      band: { type: 'string' },
      pool: { type: 'string' },
      minutes: { type: 'string' },
      target: { type: 'string' },
      video: { type: 'string' },
      pic: { type: 'string' },
      ai: { type: 'string' },
      direct: { type: 'string' },
      window: { type: 'string' },
      click: { type: 'string' },
    },
  });
}

/**
 * Answers the exit status instead of exiting, so that the finally block gets to close the
 * database.
 */
async function main(): Promise<number> {
  let parsed: ReturnType<typeof readArguments>;
  try {
    parsed = readArguments();
  } catch (error) {
    if (!isArgumentError(error)) throw error;
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { positionals, values } = parsed;
  const command = commands[positionals[0] ?? ''];
  // Exactly one word is accepted. This catches an unquoted value: in "notice --title Two words"
  // the second word becomes a positional and the command is refused.
  if (!command || positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  // Opened after the command is recognised, so a mistyped call neither creates nor migrates a
  // database.
  const db = openConfiguredDatabase(readConfig(process.env));
  try {
    // Runs before every command, the listing ones included, since their queries expect the current
    // tables.
    await migrateToLatest(db);
    // The command has finished before its first line is printed, so a failing one shows no partial
    // result.
    for (const line of await command(db, values)) console.log(line);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  } finally {
    // Runs on success, on refusal and on errors passed further up; an open connection could
    // otherwise keep the process alive.
    await db.destroy();
  }
}

try {
  // Setting exitCode rather than calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = await main();
} catch (error) {
  // Settings may be read in main or inside a command, and both paths arrive here. The message
  // alone is enough for a bad setting; other errors keep their stack trace.
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
