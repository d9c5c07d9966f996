/*
 * Drives the signed-in member's account routes over HTTP against one sandbox server, then looks at
 * the answers, the database and the stored files. Two members are registered once and the tests
 * share them in order, so what one test saves is still there for the next. Most requests act as
 * `me`; `other` holds an e-mail that is already taken and shows that a second token reads its own
 * profile. Tests that break something on purpose, such as a trigger or a blocked file, undo it in
 * a finally block because the sandbox lives on.
 */
import assert from "node:assert/strict";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import { after, before, describe, test } from "node:test";

import { PNG } from "../domain/fixtures";
import { filesDir } from "../files";
import { type Sandbox, type TokenBundle, startSandbox } from "../testing";

let sb: Sandbox;
let me: TokenBundle;
let other: TokenBundle;

/**
 * Begins with the PDF signature, so it is a recognisable document that is still not an image.
 */
const PDF = Buffer.from("%PDF-1.4\n% a small bill\n");

before(async () => {
  sb = await startSandbox();
  me = await sb.registerMember("Priya Nair", "9811100001", { email: "priya@example.com" });
  other = await sb.registerMember("Other Member", "9811100002", { email: "other@example.com" });
});
after(() => sb.close());

/**
 * The default token is read at each call, not when this line runs; `me` is still unset until the
 * before hook has finished.
 */
const put = (path: string, body: unknown, token = me.accessToken) =>
  sb.call("PUT", path, { token, body });

/**
 * A complete valid form with the optional fields blank. Tests spread it and override what they
 * need. The e-mail is the one `me` registered with, so sending it again must not count as taken.
 */
const PROFILE_FORM = {
  name: "Priya Nair",
  email: "priya@example.com",
  businessName: "",
  gstNumber: "",
  address: "",
  city: "",
  state: "",
  pincode: "",
};

describe("PUT /profile", () => {
  test("saves the form and answers the Customer, empty fields as null", async () => {
    const res = await put("/profile", {
      ...PROFILE_FORM,
      name: " Priya N ",
      businessName: "Nair Traders",
      gstNumber: "29abcde1234f1z5",
      address: "12 MG Road\nIndiranagar",
      city: "Bengaluru",
      state: "Karnataka",
      pincode: "560038",
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.name, "Priya N");
    // Lower case passes the GST check and stays as it is, unlike the IFSC code below, which comes
    // back in capitals.
    assert.equal(res.body.gstNumber, "29abcde1234f1z5", "kept as typed");
    assert.equal(res.body.address, "12 MG Road\nIndiranagar");
    // The save above filled businessName, so null here shows that an empty string clears a stored
    // value. Leaving the field out would have kept it.
    const cleared = await put("/profile", { ...PROFILE_FORM, email: "" });
    assert.equal(cleared.body.email, null);
    assert.equal(cleared.body.businessName, null);
    assert.equal((await sb.call("GET", "/profile", { token: me.accessToken })).body.email, null);
  });

  // Each row spoils one field of the valid form, so the refusal can only come from that field. The
  // taken e-mail is sent partly in capitals to show that case does not get round the clash, and it
  // answers 409 because the value is well formed but in use.
  const invalid: [string, Record<string, string>, number][] = [
    ["a bad e-mail", { email: "priya.example.com" }, 400],
    ["another member's e-mail", { email: "OTHER@example.com" }, 409],
    ["a 5-digit PIN code", { pincode: "56003" }, 400],
    ["a malformed GST number", { gstNumber: "GST123" }, 400],
    ["a one-letter name", { name: "P" }, 400],
  ];
  for (const [what, fields, status] of invalid) {
    test(`refuses ${what}`, async () => {
      const res = await put("/profile", { ...PROFILE_FORM, ...fields });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error.message, "string");
    });
  }
});

describe("PUT /profile/bank", () => {
  test("saves the details, shows the number masked and keeps it whole for the operator", async () => {
    const res = await put("/profile/bank", {
      accountHolder: "Priya Nair",
      accountNumber: "123456789012",
      ifsc: "hdfc0001234",
    });
    assert.equal(res.status, 200);
    // Of the twelve digits the last four stay and the other eight become X. The IFSC code was sent
    // in lower case and returns in capitals, and the two fields left out come back as null.
    assert.deepEqual(res.body.bankDetails, {
      accountHolder: "Priya Nair",
      accountNumber: "XXXXXXXX9012",
      ifsc: "HDFC0001234",
      bankName: null,
      upiId: null,
    });
    // Reads the row directly, since the masked answer says nothing about how the number is stored.
    const row = sb.db
      .prepare("SELECT bank_details FROM customers WHERE mobile = ?")
      .get("9811100001") as {
      bank_details: string;
    };
    assert.ok(!row.bank_details.includes("123456789012"), "not stored in clear");
    // The operator gets the whole number back, so the stored form has to be reversible; a hash or
    // the masked text would fail here.
    const admin = await sb.admin("GET", "/customers?mobile=9811100001");
    assert.equal(admin.bankDetails.accountNumber, "123456789012");

    const upi = await put("/profile/bank", {
      accountHolder: "Priya Nair",
      accountNumber: "123456789012",
      ifsc: "HDFC0001234",
      bankName: "HDFC Bank",
      upiId: "priya@okhdfc",
    });
    assert.equal(upi.body.bankDetails.bankName, "HDFC Bank");
    assert.equal(upi.body.bankDetails.upiId, "priya@okhdfc");
  });

  const good = { accountHolder: "Priya Nair", accountNumber: "123456789012", ifsc: "HDFC0001234" };
  // The lengths sit just outside the limits: 8 and 19 digits against an allowed 9 to 18.
  // HDFC1001234 has the right 11 characters but a 1 in fifth place, where a 0 is required.
  const invalid: [string, Record<string, string>][] = [
    ["a missing holder", { accountHolder: "" }],
    ["an 8-digit account number", { accountNumber: "12345678" }],
    ["letters in the account number", { accountNumber: "12345678901A" }],
    ["a 19-digit account number", { accountNumber: "1234567890123456789" }],
    ["an IFSC without the 0", { ifsc: "HDFC1001234" }],
    ["a 10-character IFSC", { ifsc: "HDFC000123" }],
  ];
  for (const [what, fields] of invalid) {
    test(`refuses ${what}`, async () => {
      const res = await put("/profile/bank", { ...good, ...fields });
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, "VALIDATION");
    });
  }
});

describe("PUT /profile/password", () => {
  test("a first password needs no current one; a change needs the right one", async () => {
    // Works without a current password only because `me` has none so far. The steps below build on
    // "first1", so their order matters.
    const set = await put("/profile/password", { newPassword: "first1" });
    assert.equal(set.status, 200);
    assert.equal(
      (await sb.call("GET", "/profile", { token: me.accessToken })).body.hasPassword,
      true,
    );

    // The same kind of request as the first one, refused now that a password exists.
    const missing = await put("/profile/password", { newPassword: "second2" });
    assert.equal(missing.status, 400);
    assert.match(missing.body.error.message, /current password/);
    const wrong = await put("/profile/password", {
      currentPassword: "nope12",
      newPassword: "second2",
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error.message, "Your current password is incorrect.");
    // The current password is right here, so the refusal is for the five-character new one;
    // "first1", with six, was accepted.
    const short = await put("/profile/password", {
      currentPassword: "first1",
      newPassword: "12345",
    });
    assert.equal(short.status, 400);
    const ok = await put("/profile/password", {
      currentPassword: "first1",
      newPassword: "second2",
    });
    assert.equal(ok.status, 200);
    // Status 200 alone would not prove the change took hold; signing in with the new password
    // does.
    const login = await sb.call("POST", "/auth/login", {
      body: { mobile: "9811100001", password: "second2" },
    });
    assert.equal(login.status, 200);
  });
});

test("PUT /profile/notifications keeps further stored keys", async () => {
  // whatsapp is not among the three switches the schema knows by name, yet it is accepted and
  // stored.
  const first = await put("/profile/notifications", {
    push: false,
    sms: true,
    email: true,
    whatsapp: true,
  });
  assert.deepEqual(first.body.notifyPrefs, { push: false, sms: true, email: true, whatsapp: true });
  // whatsapp is left out this time and must stay true: the request is merged into the stored
  // preferences and does not replace them.
  const second = await put("/profile/notifications", { push: true, sms: true, email: false });
  assert.deepEqual(second.body.notifyPrefs, {
    push: true,
    sms: true,
    email: false,
    whatsapp: true,
  });
  // Text is a permitted value for other keys, but push, sms and email take only true or false.
  const bad = await put("/profile/notifications", { push: "yes" });
  assert.equal(bad.status, 400);
});

test("PUT /device/push-token stores the token", async () => {
  const res = await put("/device/push-token", { token: "ExponentPushToken[abc]" });
  assert.equal(res.status, 200);
  assert.equal(
    (await sb.admin("GET", "/customers?mobile=9811100001")).pushToken,
    "ExponentPushToken[abc]",
  );
  assert.equal((await put("/device/push-token", { token: "" })).status, 400);
});

describe("POST /profile/photo", () => {
  // File name and type are separate arguments so that a test can make them contradict the bytes.
  const upload = (bytes: Buffer, name: string, type: string, token = me.accessToken) => {
    const form = new FormData();
    form.append("photo", new Blob([new Uint8Array(bytes)], { type }), name);
    return sb.call("POST", "/profile/photo", { token, body: form });
  };

  test("stores an image by its content under an unguessable path", async () => {
    // PNG bytes sent under a JPEG name and type. The path must end in .png and the file be served
    // as image/png, so the content decides.
    const res = await upload(PNG, "me.jpg", "image/jpeg");
    assert.equal(res.status, 200);
    assert.match(res.body.profilePhoto, /^\/files\/[0-9a-f]{32}\.png$/);
    // Fetched without a token: knowing the path is enough to open the photo, which is why it has
    // to be hard to guess.
    const file = await fetch(sb.url + res.body.profilePhoto);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);

    // The same bytes again must get a new path. If the name were derived from the content,
    // removing the old photo would take the new one with it.
    const replaced = await upload(PNG, "again.png", "image/png");
    assert.equal(
      (await fetch(sb.url + res.body.profilePhoto)).status,
      404,
      "the old photo is removed",
    );
    assert.equal((await fetch(sb.url + replaced.body.profilePhoto)).status, 200);
  });

  test("a photo whose row cannot be written is removed again, and the old one kept", async () => {
    const first = await upload(PNG, "first.png", "image/png");
    assert.equal(first.status, 200);
    // Sorted here and below, because the order in which a folder is listed is not guaranteed.
    const before = readdirSync(filesDir(sb.cfg)).sort();
    // Makes any update of profile_photo fail after the new file has been saved. A TEMP trigger
    // acts only on the connection that created it, so this counts on the server writing through
    // sb.db.
    sb.db.exec(
      `CREATE TEMP TRIGGER refuse_photo BEFORE UPDATE OF profile_photo ON customers
       BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    );
    try {
      assert.equal((await upload(PNG, "second.png", "image/png")).status, 500);
    } finally {
      // Left in place, the trigger would make the later photo tests fail too.
      sb.db.exec("DROP TRIGGER refuse_photo");
    }
    // An equal listing proves both halves: the new file is gone and the old one was not touched.
    assert.deepEqual(readdirSync(filesDir(sb.cfg)).sort(), before);
    assert.equal((await fetch(sb.url + first.body.profilePhoto)).status, 200);
  });

  test("an old photo that cannot be removed does not fail the change", async () => {
    const first = await upload(PNG, "first.png", "image/png");
    // The last segment of the public path is also the file's name on disk.
    const oldFile = join(filesDir(sb.cfg), basename(first.body.profilePhoto));
    // A folder in the old file's place: removing it fails.
    rmSync(oldFile);
    mkdirSync(oldFile);
    try {
      const second = await upload(PNG, "second.png", "image/png");
      assert.equal(second.status, 200);
      assert.notEqual(second.body.profilePhoto, first.body.profilePhoto);
      const profile = await sb.call("GET", "/profile", { token: me.accessToken });
      // The row must point to the new photo even though the old file's place could not be cleared.
      assert.equal(profile.body.profilePhoto, second.body.profilePhoto);
    } finally {
      rmSync(oldFile, { recursive: true, force: true });
    }
  });

  test("refuses what is not an image, whatever its name says", async () => {
    // Both go out with a JPEG name and type, so only their bytes can give them away.
    for (const bytes of [PDF, Buffer.from("just some text")]) {
      const res = await upload(bytes, "photo.jpg", "image/jpeg");
      assert.equal(res.status, 400);
      assert.match(res.body.error.message, /not accepted/);
    }
  });

  test("refuses a file above 5 MB", async () => {
    // The image followed by 5 * 1024 * 1024 = 5242880 zero bytes, which puts it over the limit by
    // the size of the image. It still starts as a PNG, so size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(big, "big.png", "image/png");
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.error.message, "string");
  });

  test("needs a photo part and a signed-in member", async () => {
    // A proper multipart form that holds only a text part, so the route reads to the end without
    // finding a photo.
    const form = new FormData();
    form.append("other", "text");
    const none = await sb.call("POST", "/profile/photo", { token: me.accessToken, body: form });
    assert.equal(none.status, 400);
    assert.equal((await upload(PNG, "a.png", "image/png", "not-a-token")).status, 401);
  });
});

test("every profile route needs the bearer token", async () => {
  for (const [method, path] of [
    ["GET", "/profile"],
    ["PUT", "/profile"],
    ["PUT", "/profile/bank"],
    ["GET", "/sessions"],
    ["DELETE", "/sessions/1"],
  ]) {
    // No token is passed. PUT gets an empty object, so that a missing body cannot be the reason
    // for the refusal.
    const res = await sb.call(method, path, { body: method === "PUT" ? {} : undefined });
    assert.equal(res.status, 401, `${method} ${path}`);
    assert.equal(res.body.error.code, "UNAUTHORIZED");
  }
  assert.equal(
    (await sb.call("GET", "/profile", { token: other.accessToken })).body.name,
    "Other Member",
  );
});
