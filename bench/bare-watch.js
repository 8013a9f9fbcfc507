// The bare yardstick pages' engine: sign in once as the page's `email` and `password` parameters, watch
// live queries over one WebSocket to the stand-in, and draw each result by hand as keyed rows of `list`.
//   query(uid, params): the watch's path, where and orderBy;
//   makeRow(id, data): a new row's parts, its element as `item`;
//   fill(row, data): brings a row's parts up to date;
//   pick(docs): the part of the result that is drawn, as the app draws a page of rows at a time;
//   drawn(): runs after each live result is in the list.
// Gives `redraw` (after `pick` would choose other rows) and `stop` (ends the watch and empties the list).
let connection;
let watches = 0;

function connect() {
  connection ??= (async () => {
    const params = new URLSearchParams(location.search);
    const session = await (
      await fetch('/cloud/auth/signInWithPassword', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: params.get('email'), password: params.get('password') }),
      })
    ).json();
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/cloud/ws`);
    const listeners = new Map();
    socket.onmessage = (event) => {
      const message = JSON.parse(event.data);
      if (message.type === 'snapshot') listeners.get(message.id)?.(message.docs);
    };
    await new Promise((resolve) => (socket.onopen = resolve));
    socket.send(JSON.stringify({ type: 'auth', token: session.idToken }));
    return { socket, listeners, uid: session.user.uid, params };
  })();
  return connection;
}

export async function watchRows(list, query, makeRow, fill, { pick = (docs) => docs, drawn = () => {} } = {}) {
  const { socket, listeners, uid, params } = await connect();
  const id = `bench-${++watches}`;
  const rows = new Map();
  let latest = [];
  const draw = () => {
    const seen = new Set();
    pick(latest).forEach(({ id: key, data }, index) => {
      seen.add(key);
      let row = rows.get(key);
      if (!row) rows.set(key, (row = makeRow(key, data)));
      fill(row, data);
      if (list.children[index] !== row.item) list.insertBefore(row.item, list.children[index] ?? null);
    });
    for (const [key, row] of rows) if (!seen.has(key)) (row.item.remove(), rows.delete(key));
  };
  listeners.set(id, (docs) => {
    latest = docs;
    draw();
    void drawn();
  });
  socket.send(JSON.stringify({ type: 'watch', id, ...query(uid, params) }));
  return {
    redraw: draw,
    stop: () => {
      socket.send(JSON.stringify({ type: 'unwatch', id }));
      listeners.delete(id);
      latest = [];
      draw();
    },
  };
}
