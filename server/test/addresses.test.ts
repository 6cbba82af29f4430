/*
 * Exercises the customer address endpoints over HTTP against one test app that the whole run
 * shares: the shape of saved addresses, input rules, the default flag, ownership, the cap of 50
 * and deletion while orders exist. Tests sign in their own customers and count on each starting
 * with an empty address book, so state stays apart by customer, not by a database reset. Small
 * helpers build a valid form, post it and read the list back. Order rows are written straight into
 * the database, because the address rules depend on them. The test clock is shared too, and
 * creating an address moves it forward.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { ACTIVE_ORDER_STATUSES } from '../src/orders/orderStatuses.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import { type ApiReply, type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';

const BASE = '/api/customer/v1/addresses';

/**
 * Assigned in the before hook, so it may be read only inside hooks, tests and helpers called from
 * them. Code that runs while the suites are being registered, such as the tables and loops in the
 * describe blocks, would still find it undefined.
 */
let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

/**
 * A form that passes every input rule, so a test that overrides one field knows that field caused
 * the outcome. Overrides are spread last and win. Setting a field to undefined stands for leaving
 * it out, which is a different case from null. The form asks to be the default unless told
 * otherwise, so two plain creates in a row move the flag to the second.
 */
function homeBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    label: 'Home',
    addressLine1: '14, 100 Feet Road',
    addressLine2: 'HAL 2nd Stage, Indiranagar',
    city: 'Bengaluru',
    state: 'KA',
    postalCode: '560038',
    latitude: 12.9719,
    longitude: 77.641,
    isDefault: true,
    ...overrides,
  };
}

/**
 * Returns the reply unchecked so that tests can look at refusals as well; use created when success
 * is expected. The clock counts milliseconds, so a step of 1500 spreads 40 creates over one
 * minute.
 */
async function create(who: SignedIn, body: Record<string, unknown>): Promise<ApiReply> {
  // A little time between writes keeps long runs of them under the per-minute write limit.
  t.clock.advance(1500);
  return call(t.app, 'POST', BASE, { token: who.accessToken, body });
}

/**
 * Passing the raw reply as the assertion message puts the server's error text in the test output
 * when a create meant as mere setup fails.
 */
async function created(who: SignedIn, body: Record<string, unknown> = homeBody()): Promise<{ id: string } & Record<string, unknown>> {
  const reply = await create(who, body);
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data;
}

/**
 * Asks for 50 per page, the same as the address cap, so a full book fits on one page and length
 * checks see all of it.
 */
async function list(who: SignedIn): Promise<{ id: string; isDefault: boolean; label: string }[]> {
  const reply = await call(t.app, 'GET', `${BASE}?page=1&limit=50`, { token: who.accessToken });
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data.items;
}

/**
 * Gives ids, not a count, so one comparison proves both which address holds the flag and that no
 * second one does; an empty array means there is no default.
 */
function defaults(items: { id: string; isDefault: boolean }[]): string[] {
  return items.filter((item) => item.isDefault).map((item) => item.id);
}

/** An order row going to the address, as the ordering flow will store it. */
function placeOrder(customerId: string, addressId: string, status: string): void {
  // Uses the test clock, not the system time, because creates keep moving the test clock ahead.
  const now = new Date(t.clock()).toISOString();
  // Goes around the HTTP API, so no ordering rule is applied and the status can be whatever the
  // test needs. The random part of the order number keeps rows from sharing one.
  t.app.ctx.db
    .prepare(
      `INSERT INTO orders (id, order_number, customer_id, restaurant_id, address_id, status, payment_method,
         payment_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'COD', 'PENDING', ?, ?)`,
    )
    .run(randomUUID(), `KV-${randomUUID().slice(0, 8)}`, customerId, DEPLOYMENT_RESTAURANT_ID, addressId, status, now, now);
}

describe('saving addresses', () => {
  test('create answers the whole address, trimmed, with an id and ISO times', async () => {
    const me = await signIn(t);
    const address = await created(me, homeBody({ addressLine1: '  14, 100 Feet Road  ', landmark: ' Near the metro ' }));
    // The 4 opening the third group and the 8, 9, a or b opening the fourth are the marks of a
    // version 4 UUID, the kind randomUUID makes.
    assert.match(address.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The id and times differ on each run, so they are overwritten with undefined and checked
    // apart. Strict deepEqual still compares keys, so they must be listed on both sides, and a
    // field added to or dropped from the reply fails here.
    assert.deepEqual(
      { ...address, id: undefined, createdAt: undefined, updatedAt: undefined },
      {
        id: undefined,
        label: 'Home',
        addressLine1: '14, 100 Feet Road',
        addressLine2: 'HAL 2nd Stage, Indiranagar',
        landmark: 'Near the metro',
        city: 'Bengaluru',
        state: 'KA',
        postalCode: '560038',
        latitude: 12.9719,
        longitude: 77.641,
        isDefault: true,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
    assert.match(String(address.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Reading it back proves that the create reply shows what was stored, not just an echo of the
    // request.
    const fetched = await call(t.app, 'GET', `${BASE}/${address.id}`, { token: me.accessToken });
    assert.deepEqual(fetched.body.data, address);
  });

  test('the position-only values the app falls back to are accepted', async () => {
    const me = await signIn(t);
    const address = await created(me, {
      label: 'Current',
      addressLine1: 'Current location',
      addressLine2: '12.97160, 77.59460',
      city: 'Unknown',
      state: 'NA',
      postalCode: '000000',
      latitude: 12.9716,
      longitude: 77.5946,
      isDefault: false,
    });
    assert.equal(address.label, 'Current');
    assert.equal(address.postalCode, '000000');
  });

  test('the first address becomes the default; a later one only when asked', async () => {
    const me = await signIn(t);
    // False is sent on purpose: the first address takes the flag even against the request.
    const first = await created(me, homeBody({ label: 'Current', isDefault: false }));
    assert.equal(first.isDefault, true);
    const second = await created(me, homeBody({ label: 'Work', isDefault: undefined }));
    assert.equal(second.isDefault, false);
    assert.deepEqual(defaults(await list(me)), [first.id]);
  });

  test('a new default takes the flag from the old one', async () => {
    const me = await signIn(t);
    const first = await created(me);
    const second = await created(me, homeBody({ label: 'Work' }));
    assert.equal(second.isDefault, true);
    const items = await list(me);
    assert.deepEqual(defaults(items), [second.id]);
    assert.equal(items.find((item) => item.id === first.id)?.isDefault, false);
  });

  test('the list has the default first, then the newest first, with paging fields', async () => {
    const me = await signIn(t);
    const home = await created(me);
    const work = await created(me, homeBody({ label: 'Work', isDefault: false }));
    const other = await created(me, homeBody({ label: 'Other', isDefault: false }));
    const reply = await call(t.app, 'GET', `${BASE}?page=1&limit=50`, { token: me.accessToken });
    // Created as home, work, other. Home leads although it is the oldest, because it is the
    // default; the rest run newest first, so other comes before work.
    assert.deepEqual(
      reply.body.data.items.map((item: { id: string }) => item.id),
      [home.id, other.id, work.id],
    );
    assert.deepEqual({ ...reply.body.data, items: undefined }, { items: undefined, page: 1, limit: 50, total: 3 });

    // With two per page, home and other fill page 1 and leave work alone on page 2.
    const second = await call(t.app, 'GET', `${BASE}?page=2&limit=2`, { token: me.accessToken });
    assert.deepEqual(second.body.data.items.map((item: { id: string }) => item.id), [work.id]);
    const plain = await call(t.app, 'GET', BASE, { token: me.accessToken });
    assert.equal(plain.body.data.items.length, 3);
  });

  // Bad paging values are refused, not rounded or replaced by a default. That includes an empty
  // value and a repeated key, while leaving both parameters out is fine, as the plain list call
  // above shows.
  for (const query of ['page=0', 'page=1.5', 'page=', 'limit=0', 'limit=101', 'limit=ten', 'page=1&page=2']) {
    test(`a list asked with ${query} is 400 VALIDATION_ERROR`, async () => {
      const me = await signIn(t);
      const reply = await call(t.app, 'GET', `${BASE}?${query}`, { token: me.accessToken });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    });
  }

  test('every address call needs a signed-in customer', async () => {
    // No address has the id x, and the PATCH calls carry no form. Expecting 401 for them too fixes
    // the order of checks: sign-in comes before both the address lookup and the reading of the
    // body.
    for (const [method, url] of [
      ['GET', BASE],
      ['POST', BASE],
      ['GET', `${BASE}/x`],
      ['PATCH', `${BASE}/x`],
      ['PATCH', `${BASE}/x/default`],
      ['DELETE', `${BASE}/x`],
    ] as const) {
      const reply = await call(t.app, method, url, { body: method === 'POST' ? homeBody() : undefined });
      assert.equal(reply.status, 401, `${method} ${url}`);
      assert.equal(reply.body.error.code, 'UNAUTHORIZED');
    }
  });
});

describe('address input rules', () => {
  const long = (n: number) => 'a'.repeat(n);
  // Each row is a name for the test title and a body. An object is a valid form with one fault, a
  // string is sent as raw text, and undefined sends no body at all.
  const refused: [string, Record<string, unknown> | string | undefined][] = [
    ['a label in lower case', homeBody({ label: 'home' })],
    ['an unknown label', homeBody({ label: 'Office' })],
    ['no first line', homeBody({ addressLine1: undefined })],
    ['a blank city', homeBody({ city: '   ' })],
    ['an empty state', homeBody({ state: '' })],
    ['a first line of 201 characters', homeBody({ addressLine1: long(201) })],
    ['a second line of 201 characters', homeBody({ addressLine2: long(201) })],
    ['a landmark of 201 characters', homeBody({ landmark: long(201) })],
    ['a postal code of 21 characters', homeBody({ postalCode: '5'.repeat(21) })],
    ['a line feed in the first line', homeBody({ addressLine1: '14\n100 Feet Road' })],
    ['a NUL character in the city', homeBody({ city: 'Benga\u0000luru' })],
    ['a latitude above 90', homeBody({ latitude: 90.0001 })],
    ['a latitude below -90', homeBody({ latitude: -91 })],
    ['a longitude above 180', homeBody({ longitude: 180.5 })],
    ['a latitude written as text', homeBody({ latitude: '12.97' })],
    ['a latitude too large to be finite', '{"label":"Home","addressLine1":"x","city":"c","state":"s","postalCode":"1","latitude":1e400,"longitude":77}'],
    ['no longitude', homeBody({ longitude: undefined })],
    ['a null latitude', homeBody({ latitude: null })],
    ['isDefault as text', homeBody({ isDefault: 'true' })],
    ['a list for a body', '[]'],
    ['no body', undefined],
  ];

  for (const [name, body] of refused) {
    test(`create refuses ${name} with 400 and saves nothing`, async () => {
      const me = await signIn(t);
      // Raw text is needed for the 1e400 case: JSON.parse turns that number into Infinity, but
      // JSON.stringify would write Infinity as null, and the test would then repeat the null
      // latitude case.
      const reply =
        typeof body === 'string'
          ? await call(t.app, 'POST', BASE, { token: me.accessToken, rawBody: body })
          : await call(t.app, 'POST', BASE, { token: me.accessToken, body });
      assert.equal(reply.status, 400, reply.raw);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      assert.deepEqual(await list(me), []);
    });
  }

  test('an update with bad input is refused and leaves the address as it was', async () => {
    const me = await signIn(t);
    const address = await created(me);
    // The last label is close to a valid one: Current is accepted, Current location is not.
    for (const body of [homeBody({ latitude: 123 }), homeBody({ city: '' }), homeBody({ label: 'Current location' })]) {
      const reply = await call(t.app, 'PATCH', `${BASE}/${address.id}`, { token: me.accessToken, body });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    }
    // This local name hides the imported after hook inside this test. The comparison covers
    // updatedAt as well, so a refused update must not even touch the time.
    const after = await call(t.app, 'GET', `${BASE}/${address.id}`, { token: me.accessToken });
    assert.deepEqual(after.body.data, address);
  });

  test('texts at their caps, the poles and the date line are accepted', async () => {
    const me = await signIn(t);
    // These are the accepted sides of the limits refused above: 200 characters against 201, 20
    // against 21 for the postal code, and -90 and 180 themselves are within range.
    const address = await created(
      me,
      homeBody({
        addressLine1: long(200),
        addressLine2: long(200),
        landmark: long(200),
        city: long(200),
        state: long(200),
        postalCode: '9'.repeat(20),
        latitude: -90,
        longitude: 180,
      }),
    );
    assert.equal(address.addressLine1, long(200));
    assert.equal(address.latitude, -90);
  });

  test('unknown fields are ignored and never set server data', async () => {
    const me = await signIn(t);
    // The extra fields do not cause a 400, since created insists on status 200; the server's own
    // id and time simply win.
    const address = await created(me, homeBody({ id: 'chosen-id', customerId: 'someone', createdAt: '2000-01-01T00:00:00.000Z' }));
    assert.notEqual(address.id, 'chosen-id');
    assert.notEqual(address.createdAt, '2000-01-01T00:00:00.000Z');
  });
});

describe('changing addresses', () => {
  test('an update replaces the whole form: a second line and landmark left out are cleared', async () => {
    const me = await signIn(t);
    const address = await created(me, homeBody({ landmark: 'Opposite the park' }));
    // Despite the PATCH method the body is a full form, not a set of changes. The landmark is
    // absent from homeBody and so is cleared, although the address was created with one. The
    // default flag is the one exception: left out, it keeps its value.
    const reply = await call(t.app, 'PATCH', `${BASE}/${address.id}`, {
      token: me.accessToken,
      body: homeBody({
        label: 'Work',
        addressLine1: '8, Jyoti Nivas College Road',
        addressLine2: undefined,
        city: 'Bengaluru',
        postalCode: '560095',
        latitude: 12.9335,
        longitude: 77.6153,
        isDefault: undefined,
      }),
    });
    assert.equal(reply.status, 200, reply.raw);
    const updated = reply.body.data;
    assert.equal(updated.id, address.id);
    assert.equal(updated.label, 'Work');
    assert.equal(updated.addressLine1, '8, Jyoti Nivas College Road');
    assert.equal(updated.addressLine2, null);
    assert.equal(updated.landmark, null);
    assert.equal(updated.postalCode, '560095');
    assert.equal(updated.latitude, 12.9335);
    assert.equal(updated.isDefault, true, 'isDefault left out keeps the flag');
    assert.equal(updated.createdAt, address.createdAt);
  });

  test('a blank or null second line is stored as null too', async () => {
    const me = await signIn(t);
    // Trimming leaves nothing of the three spaces, and an empty optional text becomes null. A
    // required text such as the city is refused in the same case.
    const blank = await created(me, homeBody({ addressLine2: '   ' }));
    assert.equal(blank.addressLine2, null);
    const nulled = await created(me, homeBody({ addressLine2: null }));
    assert.equal(nulled.addressLine2, null);
  });

  test('update isDefault true makes it the only default; false takes the flag away and leaves none', async () => {
    const me = await signIn(t);
    const home = await created(me);
    const work = await created(me, homeBody({ label: 'Work', isDefault: false }));
    const promoted = await call(t.app, 'PATCH', `${BASE}/${work.id}`, { token: me.accessToken, body: homeBody({ label: 'Work', isDefault: true }) });
    assert.equal(promoted.body.data.isDefault, true);
    assert.deepEqual(defaults(await list(me)), [work.id]);

    const demoted = await call(t.app, 'PATCH', `${BASE}/${work.id}`, { token: me.accessToken, body: homeBody({ label: 'Work', isDefault: false }) });
    assert.equal(demoted.body.data.isDefault, false);
    // Taking the flag away does not hand it to another address, even though home is still there to
    // receive it. An empty result is therefore a valid state that callers must expect.
    assert.deepEqual(defaults(await list(me)), []);
    assert.ok((await list(me)).some((item) => item.id === home.id));
  });

  test('make default moves the flag and is idempotent', async () => {
    const me = await signIn(t);
    const home = await created(me);
    const work = await created(me, homeBody({ label: 'Work', isDefault: false }));
    // The second round repeats the call on an address that is already the default and expects the
    // same reply and the same single flag.
    for (let i = 0; i < 2; i += 1) {
      const reply = await call(t.app, 'PATCH', `${BASE}/${work.id}/default`, { token: me.accessToken });
      assert.equal(reply.status, 200, reply.raw);
      assert.equal(reply.body.data.id, work.id);
      assert.equal(reply.body.data.isDefault, true);
      assert.deepEqual(defaults(await list(me)), [work.id]);
    }
    const items = await list(me);
    assert.equal(items[0]?.id, work.id, 'the default leads the list');
    assert.equal(items.find((item) => item.id === home.id)?.isDefault, false);
  });

  test('deleting the default leaves no default; the address is gone from every path', async () => {
    const me = await signIn(t);
    const home = await created(me);
    const work = await created(me, homeBody({ label: 'Work', isDefault: false }));
    const reply = await call(t.app, 'DELETE', `${BASE}/${home.id}`, { token: me.accessToken });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true, data: null });
    const items = await list(me);
    assert.deepEqual(items.map((item) => item.id), [work.id]);
    // Work is the only address left and still does not inherit the flag; only the first create
    // into an empty book sets it unasked.
    assert.deepEqual(defaults(items), []);
    for (const [method, url] of [
      ['GET', `${BASE}/${home.id}`],
      ['PATCH', `${BASE}/${home.id}`],
      ['PATCH', `${BASE}/${home.id}/default`],
      ['DELETE', `${BASE}/${home.id}`],
    ] as const) {
      // The plain PATCH gets a valid form so that the 404 can only come from the missing address
      // and not from input checks. The DELETE entry shows that deleting twice gives 404 the second
      // time.
      const gone = await call(t.app, method, url, { token: me.accessToken, body: method === 'PATCH' && !url.endsWith('default') ? homeBody() : undefined });
      assert.equal(gone.status, 404, `${method} ${url}`);
      assert.equal(gone.body.error.code, 'NOT_FOUND');
    }
  });
});

describe('ownership', () => {
  test("another customer's address answers exactly like a missing one on every path, and is left alone", async () => {
    const owner = await signIn(t);
    const stranger = await signIn(t);
    const address = await created(owner);
    // Paths are functions so the same route can be called with the owner's real id and with a
    // random one, and can be printed with a placeholder in failure messages. The serviceability
    // route is included because it also takes an address id.
    const paths = [
      ['GET', (id: string) => `${BASE}/${id}`],
      ['PATCH', (id: string) => `${BASE}/${id}`],
      ['PATCH', (id: string) => `${BASE}/${id}/default`],
      ['DELETE', (id: string) => `${BASE}/${id}`],
      ['GET', (id: string) => `/api/customer/v1/serviceability?addressId=${id}`],
    ] as const;
    for (const [method, path] of paths) {
      const body = method === 'PATCH' && !path('x').endsWith('default') ? homeBody({ label: 'Work', isDefault: false }) : undefined;
      const foreign = await call(t.app, method, path(address.id), { token: stranger.accessToken, body });
      const missing = await call(t.app, method, path(randomUUID()), { token: stranger.accessToken, body });
      assert.equal(foreign.status, 404, `${method} ${path('{id}')}`);
      // Compares the full reply text, so the two cases may not differ even in wording, and a
      // caller cannot learn from it that the id exists.
      assert.equal(foreign.raw, missing.raw, `${method} ${path('{id}')}`);
      assert.deepEqual(foreign.body.error, { code: 'NOT_FOUND', message: 'We could not find what you were looking for.' });
    }
    // The PATCH above tried to set the label to Work and drop the default flag, so any write that
    // got through would show in this comparison.
    const untouched = await call(t.app, 'GET', `${BASE}/${address.id}`, { token: owner.accessToken });
    assert.deepEqual(untouched.body.data, address);
    assert.deepEqual(await list(stranger), []);
  });

  test("a customer's default is not touched when another customer saves a default", async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const address = await created(owner);
    await created(other);
    assert.deepEqual(defaults(await list(owner)), [address.id]);
  });
});

describe('the 50-address limit', () => {
  // Creates run one after another, so the returned ids are in order of age, oldest first. In an
  // empty book the first one becomes the default although false is sent, and the tests below build
  // on that.
  async function fill(who: SignedIn, count: number, label: string): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) ids.push((await created(who, homeBody({ label, isDefault: false, addressLine1: `${label} ${i}` }))).id);
    return ids;
  }

  test('a 51st address is refused with 409 ADDRESS_LIMIT when no position address can make room', async () => {
    const me = await signIn(t);
    await fill(me, 50, 'Home');
    const reply = await create(me, homeBody({ label: 'Work' }));
    assert.equal(reply.status, 409);
    assert.deepEqual(reply.body.error, { code: 'ADDRESS_LIMIT', message: 'You can save up to 50 addresses. Delete one to add another.' });
    const items = await list(me);
    assert.equal(items.length, 50);
    assert.ok(!items.some((item) => item.label === 'Work'));
  });

  test('a 51st address replaces the oldest position address not used by an order in progress', async () => {
    const me = await signIn(t);
    // The three fills make 1 + 3 + 46 = 50 addresses. Home goes first to take the default flag,
    // which leaves all three Current addresses without that protection, so only the order can
    // shield one of them.
    const [defaultHome] = await fill(me, 1, 'Home');
    const [inUse, oldest, younger] = await fill(me, 3, 'Current');
    await fill(me, 46, 'Other');
    // The order is placed on the oldest of the three, so a choice by age alone would pick it and
    // fail the test.
    placeOrder(me.user.customerId, inUse!, 'PREPARING');

    const first = await create(me, homeBody({ label: 'Work', isDefault: false }));
    assert.equal(first.status, 200, first.raw);
    // One address went and one came, so the count stays at 50.
    let ids = (await list(me)).map((item) => item.id);
    assert.equal(ids.length, 50);
    assert.ok(!ids.includes(oldest!), 'the oldest free position address went');
    assert.ok(ids.includes(inUse!) && ids.includes(younger!) && ids.includes(defaultHome!));

    // The next free position address by age is now the younger one. After this only the one held
    // by the order is left, and the third create has nothing to replace.
    await create(me, homeBody({ label: 'Work', isDefault: false }));
    ids = (await list(me)).map((item) => item.id);
    assert.ok(!ids.includes(younger!));
    assert.ok(ids.includes(inUse!));

    const full = await create(me, homeBody({ label: 'Work', isDefault: false }));
    assert.equal(full.status, 409, 'only the one in use is left, so the book is full');
    assert.equal(full.body.error.code, 'ADDRESS_LIMIT');
  });

  test('a position address that is the default is kept when making room', async () => {
    const me = await signIn(t);
    const [current] = await fill(me, 1, 'Current');
    await fill(me, 49, 'Home');
    assert.deepEqual(defaults(await list(me)), [current]);
    // The new address asks to be the default itself, yet that does not release the old default to
    // make room: the book stays full and the create is refused.
    const reply = await create(me, homeBody({ label: 'Work' }));
    assert.equal(reply.status, 409);
  });
});

describe('deleting an address used by an order', () => {
  // Written out by hand, while the active statuses come from the source. A new active status gets
  // its test by itself; a new finished one must be added here.
  const terminal = ['DELIVERED', 'CUSTOMER_CANCELLED', 'RESTAURANT_REJECTED', 'PAYMENT_FAILED', 'DELIVERY_FAILED', 'REFUNDED'];

  for (const status of ACTIVE_ORDER_STATUSES) {
    test(`is refused with 409 ADDRESS_IN_USE while an order is ${status}`, async () => {
      const me = await signIn(t);
      const address = await created(me);
      // The order has to exist before the delete, since the row's status is what decides between
      // refusal and success.
      placeOrder(me.user.customerId, address.id, status);
      const reply = await call(t.app, 'DELETE', `${BASE}/${address.id}`, { token: me.accessToken });
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error.code, 'ADDRESS_IN_USE');
      assert.deepEqual((await list(me)).map((item) => item.id), [address.id]);
    });
  }

  for (const status of terminal) {
    test(`is allowed once the order is ${status}; the order keeps its row`, async () => {
      const me = await signIn(t);
      const address = await created(me);
      placeOrder(me.user.customerId, address.id, status);
      const reply = await call(t.app, 'DELETE', `${BASE}/${address.id}`, { token: me.accessToken });
      assert.equal(reply.status, 200, reply.raw);
      assert.deepEqual(await list(me), []);
      // The customer has just this one order, so the customer id is enough to find it.
      const order = t.app.ctx.db
        .prepare<[string], { address_id: string | null }>('SELECT address_id FROM orders WHERE customer_id = ?')
        .get(me.user.customerId);
      // A row with a null link shows that the order outlived its address; had the row gone too,
      // get would return undefined and this would fail.
      assert.deepEqual(order, { address_id: null });
    });
  }
});
