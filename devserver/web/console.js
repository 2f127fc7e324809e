/**
 * Polls the server's admin API and redraws the wallet, document, driver and order tables from one
 * state object, while buttons and forms post changes and then fetch that state again. Requests go
 * through api(), which adds the key held in session storage; until a key is saved, both polling
 * functions return without asking. Dropdowns are filled once, so a redraw leaves the user's
 * choices alone. The open order's chat has its own faster timer and is redrawn separately.
 * Handlers are attached as the script runs, so the page's elements must exist before it loads.
 */
let keyName = 'korvoAdminKey';
/**
 * Read anew on each call, so a key just saved is used by the next request without reloading the
 * page.
 */
function key() {
  return sessionStorage.getItem(keyName) || '';
}
/**
 * Serves as the rejection handler of the API calls; a falsy argument clears the line.
 */
function showError(e) {
  document.getElementById('error').textContent = e ? String(e) : '';
}
/**
 * Resolves with the parsed answer and rejects when the status is not a success: a 404 with the
 * error "no such order" becomes "404: no such order". Callers encode any variable part of the path
 * themselves.
 */
function api(method, path, body) {
  return fetch('/admin/' + path, {
    method: method,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': key() },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(function (r) {
    // The body is parsed before the status is checked, so an error answer must be JSON too, or the
    // parse error is what gets shown.
    return r.json().then(function (j) {
      if (!r.ok) throw new Error(r.status + ': ' + (j.error || ''));
      return j;
    });
  });
}
/**
 * Uses textContent, so names and chat messages are shown as plain text and never read as HTML. The
 * cell is returned for callers that add buttons or pictures to it.
 */
function cell(row, text) {
  let td = document.createElement('td');
  td.textContent = text;
  row.appendChild(td);
  return td;
}
function button(td, label, fn) {
  let b = document.createElement('button');
  b.textContent = label;
  b.onclick = fn;
  td.appendChild(b);
}
/**
 * Takes pairs of value and label. A list that already has options is left as it is, otherwise each
 * refresh would reset the selection; one that got no values is tried again next time.
 */
function options(id, values) {
  let sel = document.getElementById(id);
  if (sel.options.length) return;
  values.forEach(function (v) {
    let o = document.createElement('option');
    o.value = v[0];
    o.textContent = v[1];
    sel.appendChild(o);
  });
}
/**
 * Indonesian format, with dots between thousands and a decimal comma: 12500.5 becomes "Rp
 * 12.500,5".
 */
function rupiah(n) {
  return 'Rp ' + Number(n).toLocaleString('id-ID', { maximumFractionDigits: 2 });
}
function renderWallets(state) {
  let tbody = document.querySelector('#wallets tbody');
  tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    let tr = document.createElement('tr');
    [
      d.hp1,
      d.name,
      rupiah(d.driverbalance),
      d.dokuid || '-',
      rupiah(d.dokubalance),
      rupiah(d.danabalance),
    ].forEach(function (t) {
      cell(tr, t);
    });
    tbody.appendChild(tr);
  });
  options(
    'w-driver',
    state.drivers.map(function (d) {
      return [d.hp1, d.hp1 + ' ' + d.name];
    }),
  );
}
function renderDocuments(state) {
  let tbody = document.querySelector('#documents tbody');
  tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    let tr = document.createElement('tr');
    cell(tr, d.hp1);
    cell(tr, d.name);
    let st = cell(tr, (d.status || '-') + ' ');
    // A toggle: a driver with status created is sent "1", and one with any other status, or none,
    // is set back to created.
    button(st, d.status === 'created' ? 'Mark verified' : 'Mark created', function () {
      api('POST', 'drivers/' + encodeURIComponent(d.hp1) + '/status', {
        status: d.status === 'created' ? '1' : 'created',
      }).then(refresh, showError);
    });
    ['photo', 'ktp', 'skck', 'sim', 'stnk'].forEach(function (k) {
      let td = cell(tr, '');
      let name = d.documents && d.documents[k];
      if (!name) {
        td.textContent = '-';
        return;
      }
      let a = document.createElement('a');
      // Encoding keeps the stored name a single path segment, whatever characters it holds.
      a.href = '/public/uploads/' + encodeURIComponent(name);
      a.target = '_blank';
      a.title = name;
      let img = document.createElement('img');
      img.src = a.href;
      img.alt = k;
      img.height = 48;
      a.appendChild(img);
      td.appendChild(a);
    });
    tbody.appendChild(tr);
  });
}
function render(state) {
  renderWallets(state);
  renderDocuments(state);
  let tbody = document.querySelector('#drivers tbody');
  tbody.innerHTML = '';
  state.drivers.forEach(function (d) {
    let tr = document.createElement('tr');
    // Tested against null rather than for truth, because 0 is a valid coordinate.
    let position =
      d.lat === null || d.lng === null ? '-' : d.lat.toFixed(4) + ', ' + d.lng.toFixed(4);
    [
      d.hp1,
      d.name,
      d.type,
      d.getorder ? 'yes' : 'no',
      d.driverbalance,
      d.dokubalance,
      position,
      d.stream || '-',
      d.push,
    ].forEach(function (t, i) {
      let td = cell(tr, t);
      // Index 3 is the duty column in the array above; moving the columns means changing this
      // number.
      if (i === 3) {
        td.className = d.getorder ? 'on' : '';
        td.setAttribute('data-driver-duty', d.hp1);
      }
    });
    tbody.appendChild(tr);
  });
  // The option value here is the driver's id, which the move button puts in its path; the wallet
  // and order lists use the phone number instead.
  options(
    'm-driver',
    state.drivers.map(function (d) {
      return [d.id, d.hp1 + ' ' + d.name + ' (' + d.type + ')'];
    }),
  );
  // The first entry has an empty value, which tells the move button to use the typed latitude and
  // longitude.
  options(
    'm-place',
    [['', '(latitude, longitude)']].concat(
      state.places.map(function (p) {
        return [p.name, p.name];
      }),
    ),
  );
  options(
    'o-driver',
    state.drivers.map(function (d) {
      return [d.hp1, d.hp1 + ' ' + d.name + ' (' + d.type + ')'];
    }),
  );
  options(
    'o-service',
    state.serviceLines.map(function (s) {
      return ['' + s, s];
    }),
  );
  options(
    'o-customer',
    state.customers.map(function (c) {
      return [c.phone, c.phone + ' ' + c.name];
    }),
  );
  options(
    'o-pickup',
    state.places.map(function (p) {
      return [p.name, p.name];
    }),
  );
  // Must be read before options() fills the list, since afterwards it would no longer be empty.
  let fresh = document.getElementById('o-destination').options.length === 0;
  options(
    'o-destination',
    state.places.map(function (p) {
      return [p.name, p.name];
    }),
  );
  // Preselects the fourth place, or the last when there are fewer: with two places, index 1. Done
  // only on the first fill, so a later choice is kept.
  if (fresh)
    document.getElementById('o-destination').selectedIndex = Math.min(3, state.places.length - 1);
  let ob = document.querySelector('#orders tbody');
  ob.innerHTML = '';
  state.orders.forEach(function (o) {
    let tr = document.createElement('tr');
    [
      o.id,
      o.driverPhone,
      o.servicetype,
      o.status,
      o.price,
      o.pickup + ' → ' + o.destination,
      o.chats,
    ].forEach(function (t) {
      cell(tr, t);
    });
    let td = cell(tr, '');
    button(td, 'Announce', function () {
      api('POST', 'orders/' + o.id + '/announce', { via: 'both', kind: 'NEWORDER' }).then(
        refresh,
        showError,
      );
    });
    button(td, 'Cancel', function () {
      api('POST', 'orders/' + o.id + '/cancel', { via: 'both' }).then(refresh, showError);
    });
    button(td, 'Chat', function () {
      document.getElementById('c-order').value = o.id;
      loadChats();
    });
    ob.appendChild(tr);
  });
}
// The open order's chat, driver's and customer's lines told apart; redrawn only when it changed,
// and asked for every second so the driver's lines show as they arrive.
let shownChat = '';
function loadChats() {
  let id = document.getElementById('c-order').value;
  if (!id || !key()) return;
  api('GET', 'orders/' + encodeURIComponent(id)).then(function (j) {
    // The order id is part of the compared text, so switching between two orders with equal chats,
    // such as two empty ones, still redraws.
    let text = JSON.stringify([id, j.chats]);
    if (text === shownChat) return;
    shownChat = text;
    let tb = document.querySelector('#chats tbody');
    tb.innerHTML = '';
    j.chats.forEach(function (c) {
      let tr = document.createElement('tr');
      tr.className = c.sender === 'driver' ? 'driver' : 'customer';
      [
        c.created_at,
        (c.sender === 'driver' ? 'Driver ' : 'Customer ') + c.origin,
        c.message,
      ].forEach(function (t) {
        cell(tr, t);
      });
      tb.appendChild(tr);
    });
  }, showError);
}
/**
 * The message field is cleared only on success, so a line that failed can be sent again.
 */
function sendChat() {
  let status = document.getElementById('c-status');
  api('POST', 'chat', {
    orderId: document.getElementById('c-order').value,
    message: document.getElementById('c-message').value,
    via: 'auto',
  }).then(
    function (j) {
      // The stream is reported first, even if push messages went out as well; with neither, the
      // line was only stored.
      let d = j.delivered;
      status.textContent = d.stream
        ? 'sent over the stream'
        : d.push > 0
          ? 'sent as a push message'
          : 'stored; the driver has no stream or push connection';
      document.getElementById('c-message').value = '';
      loadChats();
      refresh();
    },
    function (e) {
      // Stays beside the field: the error line above is cleared by the next refresh.
      status.textContent = 'not sent: ' + String(e.message || e);
      showError(e);
    },
  );
}
function refresh() {
  if (!key()) return;
  api('GET', 'state').then(function (s) {
    showError('');
    render(s);
  }, showError);
}
document.getElementById('save-key').onclick = function () {
  sessionStorage.setItem(keyName, document.getElementById('key').value);
  refresh();
};
// A food order's price is its cart plus the delivery: there the amount field is the delivery fee.
function isFood() {
  return document.getElementById('o-service').value === 'KORVO-FOOD';
}
function showFood() {
  document.getElementById('o-food').style.display = isFood() ? '' : 'none';
  document.getElementById('o-price-label').textContent = isFood() ? 'Delivery fee' : 'Price';
  document.getElementById('o-price').placeholder = isFood() ? '15000' : '25000';
}
document.getElementById('o-service').onchange = showFood;
/**
 * Returns null when there are no item lines, and the order then carries no cart. Blank lines are
 * skipped; any other line that does not parse throws, which the create button catches.
 */
function foodCart() {
  let lines = document
    .getElementById('f-items')
    .value.split('\n')
    .filter(function (l) {
      return l.trim() !== '';
    });
  if (!lines.length) return null;
  let items = lines.map(function (line) {
    // For example "2 x Nasi Goreng @ 15000" gives quantity 2, title "Nasi Goreng" and price 15000.
    // The title may itself contain an @, as only the last one, before the closing number, splits
    // off the price.
    let m = /^\s*(\d+)\s*[x×]\s*(.+?)\s*@\s*(\d+(?:\.\d+)?)\s*$/.exec(line);
    if (!m) throw new Error('not an item line: ' + line);
    return { quantity: Number(m[1]), title: m[2], price: Number(m[3]) };
  });
  return {
    outletname: document.getElementById('f-outlet').value,
    fee: Number(document.getElementById('f-fee').value || 0),
    items: items,
  };
}
document.getElementById('create').onclick = function () {
  let v = document.getElementById('o-via').value;
  let amount = document.getElementById('o-price').value;
  let body = {
    driverPhone: document.getElementById('o-driver').value,
    servicetype: document.getElementById('o-service').value,
    customerPhone: document.getElementById('o-customer').value,
    pickup: document.getElementById('o-pickup').value,
    destination: document.getElementById('o-destination').value,
    paymentmethod: document.getElementById('o-payment').value,
    announce: v ? { via: v, kind: document.getElementById('o-kind').value } : null,
  };
  // A bad cart line is shown as an error and nothing is posted. An empty amount is left out of the
  // body, while a typed 0 is sent.
  try {
    if (isFood()) {
      if (amount !== '') body.deliveryfee = Number(amount);
      let cart = foodCart();
      if (cart) body.foodcart = cart;
    } else if (amount !== '') {
      body.price = Number(amount);
    }
  } catch (e) {
    showError(e);
    return;
  }
  api('POST', 'orders', body).then(refresh, showError);
};
document.getElementById('notice').onclick = function () {
  let phone = document.getElementById('n-phone').value;
  api('POST', 'notice', {
    driverPhone: phone || null,
    message: document.getElementById('n-message').value,
  }).then(refresh, showError);
};
document.getElementById('move').onclick = function () {
  let place = document.getElementById('m-place').value;
  let body = place
    ? { place: place }
    : {
        lat: Number(document.getElementById('m-lat').value),
        lng: Number(document.getElementById('m-lng').value),
      };
  api(
    'POST',
    'drivers/' + encodeURIComponent(document.getElementById('m-driver').value) + '/position',
    body,
  ).then(refresh, showError);
};
// Only the filled fields are sent, so one balance can be set without naming the others; a typed 0
// counts as filled.
document.getElementById('w-set').onclick = function () {
  let body = {};
  ['driverbalance', 'dokubalance', 'danabalance'].forEach(function (name) {
    let v = document.getElementById('w-' + name).value;
    if (v !== '') body[name] = Number(v);
  });
  api(
    'POST',
    'drivers/' + encodeURIComponent(document.getElementById('w-driver').value) + '/wallet',
    body,
  ).then(refresh, showError);
};
document.getElementById('c-load').onclick = loadChats;
document.getElementById('c-send').onclick = sendChat;
document.getElementById('c-message').onkeydown = function (e) {
  if (e.key === 'Enter') sendChat();
};
setInterval(refresh, 2000);
setInterval(loadChats, 1000);
// The first timer call comes only after two seconds, so a key saved earlier in this tab fills the
// page at once.
refresh();
