// The bare yardstick pages' engine: sign in as the page's `email` and `password` parameters, watch one
// live query over the stand-in's WebSocket, and draw every result by hand as keyed rows of `list`.
//   query(uid, params): the watch's path, where and orderBy;
//   makeRow(id, data): a new row's parts, its element as `item`;
//   fill(row, data): brings a row's parts up to date;
//   drawn(): runs after each result is in the list.
export async function watchRows(list, query, makeRow, fill, drawn = () => {}) {
  const params = new URLSearchParams(location.search);
  const rows = new Map();
  const draw = (docs) => {
    const seen = new Set();
    docs.forEach(({ id, data }, index) => {
      seen.add(id);
      let row = rows.get(id);
      if (!row) rows.set(id, (row = makeRow(id, data)));
      fill(row, data);
      if (list.children[index] !== row.item) list.insertBefore(row.item, list.children[index] ?? null);
    });
    for (const [id, row] of rows) if (!seen.has(id)) (row.item.remove(), rows.delete(id));
    return drawn();
  };
  const session = await (
    await fetch('/cloud/auth/signInWithPassword', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: params.get('email'), password: params.get('password') }),
    })
  ).json();
  const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/cloud/ws`);
  socket.onopen = () => {
    socket.send(JSON.stringify({ type: 'auth', token: session.idToken }));
    socket.send(JSON.stringify({ type: 'watch', id: 'bench', ...query(session.user.uid, params) }));
  };
  socket.onmessage = (event) => {
    const message = JSON.parse(event.data);
    if (message.type === 'snapshot' && message.id === 'bench') void draw(message.docs);
  };
}
