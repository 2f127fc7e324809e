/** The service's web pages that the app shows in its web views, in Indonesian. */

// In the web preview the page runs in an iframe, where no "Toaster" channel is injected.
const TOASTER_SHIM = `<script>
if (!window.Toaster) {
  window.Toaster = { postMessage: function (m) { parent.postMessage({ channel: 'Toaster', message: String(m) }, '*'); } };
}
</script>`;

/**
 * Wraps a title and a body in the layout the service's pages share. Both are put in as markup
 * without escaping, so a caller passes finished HTML; the title lands in the title element and
 * again in the heading. Because PAGES calls this while the module loads, TOASTER_SHIM has to be
 * defined above PAGES: a const read before its own line throws.
 */
function page(title: string, body: string): string {
  // The shim stands in the head, so window.Toaster exists before the button can be pressed. Where
  // the app has injected its own channel, the shim leaves that alone and the button's message goes
  // to the app; in an iframe it goes to the parent window through postMessage instead. The logo
  // and the first three links start at the root, so they resolve against whatever host served the
  // page. Those links must match keys of PAGES; the two help pages are not in the navigation and
  // are reached only by their own paths.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #263238; line-height: 1.5; }
  h1 { color: #388e3c; font-size: 22px; }
  img.logo { height: 48px; }
  button { background: #4caf50; color: #fff; border: 0; border-radius: 4px; padding: 10px 16px; font-size: 15px; }
  nav a { margin-right: 12px; }
</style>
${TOASTER_SHIM}
</head>
<body>
<img class="logo" src="/public/logo.png" alt="Lintara">
<h1>${title}</h1>
${body}
<p><button id="toast" onclick="window.Toaster.postMessage('Terima kasih telah membaca halaman ini')">Kirim pesan ke aplikasi</button></p>
<nav>
  <a href="/page/product">Layanan Lintara</a>
  <a href="/page/guide_driver">Panduan Driver</a>
  <a href="/privacy_policy.html">Kebijakan Privasi</a>
  <a id="video" href="https://www.youtube.com/watch?v=lintara-driver">Video panduan (YouTube)</a>
</nav>
</body>
</html>`;
}

/**
 * Keyed by the URL path, with its leading slash and, for the privacy policy, its .html ending. The
 * texts are built once when the module loads, so a lookup gives a ready string and nothing in a
 * page varies by request. Renaming a key also means changing the link to it in page's navigation.
 * A new entry needs only a path, a title and the HTML that goes under the heading.
 */
export const PAGES: Record<string, string> = {
  '/privacy_policy.html': page(
    'Kebijakan Privasi',
    `<p>Lintara menghormati privasi Anda. Kebijakan ini menjelaskan data apa yang kami kumpulkan
dari mitra driver dan bagaimana kami menggunakannya.</p>
<h2>Data yang kami kumpulkan</h2>
<p>Nama, nomor telepon, alamat e-mail, dokumen identitas dan kendaraan, serta lokasi perangkat
selama aplikasi digunakan untuk menerima dan mengantar pesanan.</p>
<h2>Penggunaan data</h2>
<p>Data digunakan untuk mencocokkan pesanan dengan driver terdekat, menghitung pendapatan,
dan menjaga keamanan layanan. Kami tidak menjual data Anda kepada pihak lain.</p>
<p>Dengan menekan "Setuju" Anda menyetujui kebijakan privasi ini.</p>`,
  ),
  '/page/product': page(
    'Daftar Layanan Lintara',
    `<p>Bergabunglah sebagai mitra driver Lintara untuk layanan KORVO-JEK, KORVO-CAR,
KORVO-PICKUP, KORVO-BOX dan KORVO-FOOD.</p>
<ol><li>Siapkan KTP, SIM, STNK dan SKCK.</li><li>Isi formulir pendaftaran di kantor Lintara
terdekat.</li><li>Ikuti pelatihan singkat dan aktifkan akun Anda.</li></ol>`,
  ),
  '/page/guide_driver': page(
    'Panduan Driver',
    `<p>Aktifkan tombol daya di Beranda untuk mulai menerima pesanan. Pesanan baru muncul di tab
Pesanan dengan nada pemberitahuan.</p>
<p>Ambil pesanan, jemput pelanggan, tekan "Mulai Pesanan" dan selesaikan di tujuan.</p>`,
  ),
  '/page/help_doku': page(
    'Bantuan DOKU',
    `<p>Isi saldo DOKU melalui transfer bank atau gerai retail, lalu pindahkan saldo ke Rekening
Driver dari menu Wallet. Minimal transfer Rp 10.000.</p>`,
  ),
  '/page/help_dana': page(
    'Bantuan DANA',
    `<p>Hubungkan akun DANA Anda untuk melihat saldo dan melakukan pembayaran tanpa tunai.</p>`,
  ),
};

/**
 * The admin key sits in sessionStorage and goes out with each API call; without one, neither timer
 * asks anything. State is redrawn every two seconds, the open chat every second but only if
 * changed. Select lists are filled only while empty, so a choice survives redraws, but later
 * entries need a page reload. Server data enters through textContent, not as markup. Backslashes
 * in the script are doubled because this is a template literal: '\\n' reaches the browser as '\n'.
 * An item line "2 x Sate Ayam @ 25000" becomes quantity 2, title "Sate Ayam", price 25000; a line
 * that doesn't match stops the order.
 */
export const CONSOLE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Korvo stand-in console</title>
<style>
  body { font-family: sans-serif; margin: 16px; font-size: 14px; }
  table { border-collapse: collapse; margin-bottom: 16px; }
  td, th { border: 1px solid #ccc; padding: 4px 8px; text-align: left; }
  fieldset { margin-bottom: 16px; }
  #error { color: #c62828; white-space: pre-wrap; }
  .on { color: #2e7d32; font-weight: bold; }
  #chats tr.driver td { background: #e8f5e9; }
  #chats tr.customer td { background: #e3f2fd; }
</style>
</head>
<body>
<h1>Korvo stand-in console</h1>
<div id="login">
  Admin key: <input id="key" type="password"> <button id="save-key">Use key</button>
</div>
<div id="error"></div>
<h2>Drivers</h2>
<table id="drivers"><thead><tr><th>Phone</th><th>Name</th><th>Type</th><th>On duty</th><th>Balance</th><th>DOKU</th><th>Position</th><th>Stream</th><th>Push</th></tr></thead><tbody></tbody></table>
<fieldset>
  <legend>Move driver</legend>
  Driver <select id="m-driver"></select>
  to place <select id="m-place"></select>
  or latitude <input id="m-lat" type="number" step="0.0001" value="-6.9175">
  longitude <input id="m-lng" type="number" step="0.0001" value="107.6191">
  <button id="move">Move</button>
  <span>(nearby lists change at their next refresh; 10 km around the asking driver)</span>
</fieldset>
<h2>Wallets</h2>
<table id="wallets"><thead><tr><th>Phone</th><th>Name</th><th>Driver account</th><th>DOKU id</th><th>DOKU</th><th>DANA</th></tr></thead><tbody></tbody></table>
<fieldset>
  <legend>Set balances (an empty field keeps its balance)</legend>
  Driver phone <select id="w-driver"></select>
  Driver account <input id="w-driverbalance" type="number">
  DOKU <input id="w-dokubalance" type="number" min="0">
  DANA <input id="w-danabalance" type="number" min="0">
  <button id="w-set">Set balances</button>
</fieldset>
<h2>Driver documents</h2>
<p>Pictures uploaded from the account form; the app edits the profile only while the status is "created".</p>
<table id="documents"><thead><tr><th>Phone</th><th>Name</th><th>Status</th><th>Photo</th><th>KTP</th><th>SKCK / KK</th><th>SIM</th><th>STNK</th></tr></thead><tbody></tbody></table>
<fieldset>
  <legend>New order</legend>
  Driver phone <select id="o-driver"></select>
  Service <select id="o-service"></select>
  Customer <select id="o-customer"></select>
  Pickup <select id="o-pickup"></select>
  Destination <select id="o-destination"></select>
  <span id="o-price-label">Price</span> <input id="o-price" type="number" placeholder="25000">
  Payment <select id="o-payment"><option>CASH</option><option>DOKU</option><option>DANA</option></select>
  Announce <select id="o-via"><option value="both">stream + push</option><option value="stream">stream</option><option value="push">push</option><option value="">no</option></select>
  <select id="o-kind"><option>NEWORDER</option><option>GETORDER</option></select>
  <button id="create">Create</button>
  <div id="o-food" style="display:none; margin-top:8px">
    Food cart: outlet <input id="f-outlet" value="Warung Sate Pak Kumis"> fee <input id="f-fee" type="number" value="8000"><br>
    Items, one a line as "2 x Sate Ayam @ 25000" (empty: the sample cart, with a photo)<br>
    <textarea id="f-items" rows="3" cols="50"></textarea>
  </div>
</fieldset>
<fieldset>
  <legend>Notice</legend>
  Driver phone (empty = all) <input id="n-phone"> Text <input id="n-message" size="40"> <button id="notice">Send notice</button>
</fieldset>
<h2>Orders</h2>
<table id="orders"><thead><tr><th>Id</th><th>Driver</th><th>Service</th><th>Status</th><th>Price</th><th>Route</th><th>Chats</th><th>Actions</th></tr></thead><tbody></tbody></table>
<h2>Chat</h2>
<div>Order <input id="c-order" size="16"> <button id="c-load">Show</button> Message <input id="c-message" size="40"> <button id="c-send">Send as customer</button> <span id="c-status"></span></div>
<table id="chats"><thead><tr><th>Time</th><th>From</th><th>Message</th></tr></thead><tbody></tbody></table>
<script>
var keyName = 'korvoAdminKey';
function key() { return sessionStorage.getItem(keyName) || ''; }
function showError(e) { document.getElementById('error').textContent = e ? String(e) : ''; }
function api(method, path, body) {
  return fetch('/admin/' + path, {
    method: method,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': key() },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(function (r) {
    return r.json().then(function (j) { if (!r.ok) throw new Error(r.status + ': ' + (j.error || '')); return j; });
  });
}
function cell(row, text) { var td = document.createElement('td'); td.textContent = text; row.appendChild(td); return td; }
function button(td, label, fn) { var b = document.createElement('button'); b.textContent = label; b.onclick = fn; td.appendChild(b); }
function options(id, values) {
  var sel = document.getElementById(id);
  if (sel.options.length) return;
  values.forEach(function (v) { var o = document.createElement('option'); o.value = v[0]; o.textContent = v[1]; sel.appendChild(o); });
}
function rupiah(n) { return 'Rp ' + Number(n).toLocaleString('id-ID', { maximumFractionDigits: 2 }); }
function renderWallets(state) {
  var tbody = document.querySelector('#wallets tbody'); tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    var tr = document.createElement('tr');
    [d.hp1, d.name, rupiah(d.driverbalance), d.dokuid || '-', rupiah(d.dokubalance), rupiah(d.danabalance)].forEach(function (t) { cell(tr, t); });
    tbody.appendChild(tr);
  });
  options('w-driver', state.drivers.map(function (d) { return [d.hp1, d.hp1 + ' ' + d.name]; }));
}
function renderDocuments(state) {
  var tbody = document.querySelector('#documents tbody'); tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    var tr = document.createElement('tr');
    cell(tr, d.hp1); cell(tr, d.name);
    var st = cell(tr, (d.status || '-') + ' ');
    button(st, d.status === 'created' ? 'Mark verified' : 'Mark created', function () {
      api('POST', 'drivers/' + encodeURIComponent(d.hp1) + '/status', { status: d.status === 'created' ? '1' : 'created' }).then(refresh, showError);
    });
    ['photo', 'ktp', 'skck', 'sim', 'stnk'].forEach(function (k) {
      var td = cell(tr, '');
      var name = d.documents && d.documents[k];
      if (!name) { td.textContent = '-'; return; }
      var a = document.createElement('a'); a.href = '/public/uploads/' + encodeURIComponent(name); a.target = '_blank'; a.title = name;
      var img = document.createElement('img'); img.src = a.href; img.alt = k; img.height = 48;
      a.appendChild(img); td.appendChild(a);
    });
    tbody.appendChild(tr);
  });
}
function render(state) {
  renderWallets(state);
  renderDocuments(state);
  var tbody = document.querySelector('#drivers tbody'); tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    var tr = document.createElement('tr');
    var position = d.lat === null || d.lng === null ? '-' : d.lat.toFixed(4) + ', ' + d.lng.toFixed(4);
    [d.hp1, d.name, d.type, d.getorder ? 'yes' : 'no', d.driverbalance, d.dokubalance, position, d.stream || '-', d.push].forEach(function (t, i) {
      var td = cell(tr, t);
      if (i === 3) { td.className = d.getorder ? 'on' : ''; td.setAttribute('data-driver-duty', d.hp1); }
    });
    tbody.appendChild(tr);
  });
  options('m-driver', state.drivers.map(function (d) { return [d.id, d.hp1 + ' ' + d.name + ' (' + d.type + ')']; }));
  options('m-place', [['', '(latitude, longitude)']].concat(state.places.map(function (p) { return [p.name, p.name]; })));
  options('o-driver', state.drivers.map(function (d) { return [d.hp1, d.hp1 + ' ' + d.name + ' (' + d.type + ')']; }));
  options('o-service', state.serviceLines.map(function (s) { return ['' + s, s]; }));
  options('o-customer', state.customers.map(function (c) { return [c.phone, c.phone + ' ' + c.name]; }));
  options('o-pickup', state.places.map(function (p) { return [p.name, p.name]; }));
  var fresh = document.getElementById('o-destination').options.length === 0;
  options('o-destination', state.places.map(function (p) { return [p.name, p.name]; }));
  if (fresh) document.getElementById('o-destination').selectedIndex = Math.min(3, state.places.length - 1);
  var ob = document.querySelector('#orders tbody'); ob.innerHTML = '';
  state.orders.forEach(function (o) {
    var tr = document.createElement('tr');
    [o.id, o.driverPhone, o.servicetype, o.status, o.price, o.pickup + ' → ' + o.destination, o.chats].forEach(function (t) { cell(tr, t); });
    var td = cell(tr, '');
    button(td, 'Announce', function () { api('POST', 'orders/' + o.id + '/announce', { via: 'both', kind: 'NEWORDER' }).then(refresh, showError); });
    button(td, 'Cancel', function () { api('POST', 'orders/' + o.id + '/cancel', { via: 'both' }).then(refresh, showError); });
    button(td, 'Chat', function () { document.getElementById('c-order').value = o.id; loadChats(); });
    ob.appendChild(tr);
  });
}
// The open order's chat, driver's and customer's lines told apart; redrawn only when it changed,
// and asked for every second so the driver's lines show as they arrive.
var shownChat = '';
function loadChats() {
  var id = document.getElementById('c-order').value;
  if (!id || !key()) return;
  api('GET', 'orders/' + encodeURIComponent(id)).then(function (j) {
    var text = JSON.stringify([id, j.chats]);
    if (text === shownChat) return;
    shownChat = text;
    var tb = document.querySelector('#chats tbody'); tb.innerHTML = '';
    j.chats.forEach(function (c) {
      var tr = document.createElement('tr');
      tr.className = c.sender === 'driver' ? 'driver' : 'customer';
      [c.created_at, (c.sender === 'driver' ? 'Driver ' : 'Customer ') + c.origin, c.message].forEach(function (t) { cell(tr, t); });
      tb.appendChild(tr);
    });
  }, showError);
}
function sendChat() {
  var status = document.getElementById('c-status');
  api('POST', 'chat', { orderId: document.getElementById('c-order').value, message: document.getElementById('c-message').value, via: 'auto' })
    .then(function (j) {
      var d = j.delivered;
      status.textContent = d.stream ? 'sent over the stream' : d.push > 0 ? 'sent as a push message' : 'stored; the driver has no stream or push connection';
      document.getElementById('c-message').value = '';
      loadChats(); refresh();
    }, showError);
}
function refresh() { if (!key()) return; api('GET', 'state').then(function (s) { showError(''); render(s); }, showError); }
document.getElementById('save-key').onclick = function () { sessionStorage.setItem(keyName, document.getElementById('key').value); refresh(); };
// A food order's price is its cart plus the delivery: there the amount field is the delivery fee.
function isFood() { return document.getElementById('o-service').value === 'KORVO-FOOD'; }
function showFood() {
  document.getElementById('o-food').style.display = isFood() ? '' : 'none';
  document.getElementById('o-price-label').textContent = isFood() ? 'Delivery fee' : 'Price';
  document.getElementById('o-price').placeholder = isFood() ? '15000' : '25000';
}
document.getElementById('o-service').onchange = showFood;
function foodCart() {
  var lines = document.getElementById('f-items').value.split('\\n').filter(function (l) { return l.trim() !== ''; });
  if (!lines.length) return null;
  var items = lines.map(function (line) {
    var m = /^\\s*(\\d+)\\s*[x×]\\s*(.+?)\\s*@\\s*(\\d+(?:\\.\\d+)?)\\s*$/.exec(line);
    if (!m) throw new Error('not an item line: ' + line);
    return { quantity: Number(m[1]), title: m[2], price: Number(m[3]) };
  });
  return { outletname: document.getElementById('f-outlet').value, fee: Number(document.getElementById('f-fee').value || 0), items: items };
}
document.getElementById('create').onclick = function () {
  var v = document.getElementById('o-via').value;
  var amount = document.getElementById('o-price').value;
  var body = {
    driverPhone: document.getElementById('o-driver').value,
    servicetype: document.getElementById('o-service').value,
    customerPhone: document.getElementById('o-customer').value,
    pickup: document.getElementById('o-pickup').value,
    destination: document.getElementById('o-destination').value,
    paymentmethod: document.getElementById('o-payment').value,
    announce: v ? { via: v, kind: document.getElementById('o-kind').value } : null,
  };
  try {
    if (isFood()) {
      if (amount !== '') body.deliveryfee = Number(amount);
      var cart = foodCart();
      if (cart) body.foodcart = cart;
    } else if (amount !== '') {
      body.price = Number(amount);
    }
  } catch (e) { showError(e); return; }
  api('POST', 'orders', body).then(refresh, showError);
};
document.getElementById('notice').onclick = function () {
  var phone = document.getElementById('n-phone').value;
  api('POST', 'notice', { driverPhone: phone || null, message: document.getElementById('n-message').value }).then(refresh, showError);
};
document.getElementById('move').onclick = function () {
  var place = document.getElementById('m-place').value;
  var body = place ? { place: place } : { lat: Number(document.getElementById('m-lat').value), lng: Number(document.getElementById('m-lng').value) };
  api('POST', 'drivers/' + encodeURIComponent(document.getElementById('m-driver').value) + '/position', body).then(refresh, showError);
};
document.getElementById('w-set').onclick = function () {
  var body = {};
  ['driverbalance', 'dokubalance', 'danabalance'].forEach(function (name) {
    var v = document.getElementById('w-' + name).value;
    if (v !== '') body[name] = Number(v);
  });
  api('POST', 'drivers/' + encodeURIComponent(document.getElementById('w-driver').value) + '/wallet', body).then(refresh, showError);
};
document.getElementById('c-load').onclick = loadChats;
document.getElementById('c-send').onclick = sendChat;
document.getElementById('c-message').onkeydown = function (e) { if (e.key === 'Enter') sendChat(); };
setInterval(refresh, 2000);
setInterval(loadChats, 1000);
refresh();
</script>
</body>
</html>`;
