import type { FastifyInstance } from 'fastify';

const LEGAL_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Karvelo – Terms and Privacy</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.55; color: #1f1f1f; }
  h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
</style>
</head>
<body>
<h1>Karvelo – Terms of Use and Privacy Policy</h1>
<p>Karvelo lets you order food from our restaurant for delivery. By signing in and placing orders you agree to these terms.</p>

<h2>Terms of use</h2>
<ul>
  <li>You sign in with your mobile number and a one-time code. Keep your phone and codes to yourself.</li>
  <li>Prices, taxes and delivery fees are shown before you place an order and are confirmed by us when the order is created.</li>
  <li>We deliver only within our delivery area. An order may be cancelled by the restaurant if it cannot be prepared or delivered.</li>
  <li>Online payments are handled by our payment partner. Refunds for cancelled orders go back to the original payment method.</li>
  <li>Please do not misuse the service, for example by placing orders you do not intend to receive.</li>
</ul>

<h2>Privacy policy</h2>
<ul>
  <li>We store your mobile number, the name and e-mail you choose to add, your saved delivery addresses and your order history, to run your account and deliver your orders.</li>
  <li>Your location is used, only with your permission, to find your delivery address and to check that we deliver there.</li>
  <li>If you allow notifications, we keep a notification token for your device to send you order updates.</li>
  <li>We share your name, phone number and delivery address with the person delivering your order, and payment details only with our payment partner.</li>
  <li>We do not sell your personal data. You can ask us to delete your account and data at any time through Help and support in the app.</li>
</ul>

<p>Questions? Contact us through Help and support in the Karvelo app.</p>
</body>
</html>
`;

/** A plain terms-and-privacy page, linked from the sign-in screen. */
export function registerLegalPage(app: FastifyInstance): void {
  app.get('/legal', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(LEGAL_HTML),
  );
}
