// Served beside minimal.html: the web app's policy allows only scripts from its own origin.
let uid, token;
// Must finish before the button is clicked: the form would otherwise send the text "undefined" as
// uid and token.
window.signIn = async () => {
  const res = await fetch('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"returnSecureToken":true}',
  });
  const j = await res.json();
  uid = j.localId;
  token = j.idToken;
};
// Read at each click, so it can be replaced between clicks.
window.job = { prompt: '', style: '', width: 1024, height: 1024 };
document.getElementById('create').addEventListener('click', async () => {
  const { prompt, style, width, height } = window.job;
  const q = new URLSearchParams({
    client: 't',
    sl: 'auto',
    tl: 'en',
    dt: 't',
    ie: 'UTF-8',
    oe: 'UTF-8',
    q: prompt,
  });
  const tr = JSON.parse(await (await fetch('/translate_a/single?' + q)).text());
  // The answer's first element lists translated segments, text first: [["Hello. "], ["Bye."]]
  // becomes "Hello. Bye."
  const english = tr[0].map((s) => s[0]).join('');
  const form = new URLSearchParams({
    uid,
    token,
    prompt: english,
    width: String(width),
    height: String(height),
  });
  if (style) form.set('style', style);
  const answer = JSON.parse(
    await (await fetch('/genImage', { method: 'POST', body: form })).text(),
  );
  const bin = atob(answer.artifacts[0].base64);
  const bytes = new Uint8Array(bin.length);
  // atob yields one character per byte, so each code fits the array.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const img = new Image();
  // Set before insertion, so the picture's first paint is reported under this name.
  img.setAttribute('elementtiming', 'bench-photo');
  img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  // Decoding first means the old picture is replaced only by one ready to paint; a failed decode
  // leaves it in place.
  await img.decode();
  const box = document.getElementById('photo');
  box.replaceChildren(img);
});
