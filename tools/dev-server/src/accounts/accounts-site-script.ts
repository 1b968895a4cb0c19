/**
 * The accounts site's script, served as it stands (no bundler): it turns the server's WebAuthn
 * options into the browser's call and the browser's credential back into JSON. It waits for a
 * press of the page's button, as a browser asks a user gesture of a passkey prompt.
 */
export const ACCOUNTS_SITE_SCRIPT = `
const query = new URLSearchParams(location.search);
const status = document.getElementById('status');
const show = (text) => { status.textContent = text; };

const fromB64url = (text) => {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
};
const toB64url = (buffer) => {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
};

async function post(path, body) {
  const answer = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = await answer.json();
  if (!answer.ok) throw new Error(json.message ?? ('HTTP ' + answer.status));
  return json;
}

/** A credential as JSON for the server: its ids, type and extension results around \`response\`. */
const credentialJson = (credential, response) => ({
  id: credential.id,
  rawId: toB64url(credential.rawId),
  type: credential.type,
  response,
  clientExtensionResults: credential.getClientExtensionResults(),
  authenticatorAttachment: credential.authenticatorAttachment ?? undefined,
});

const base = location.pathname.replace(/\\/passkeys(\\/verify)?$/, '');

async function register() {
  const token = query.get('token') ?? '';
  const options = await post(base + '/passkeys/registration/options', { token });
  const credential = await navigator.credentials.create({
    publicKey: {
      ...options,
      challenge: fromB64url(options.challenge),
      user: { ...options.user, id: fromB64url(options.user.id) },
      excludeCredentials: (options.excludeCredentials ?? []).map((c) => ({ ...c, id: fromB64url(c.id) })),
    },
  });
  await post(base + '/passkeys/registration', {
    token,
    response: credentialJson(credential, {
      clientDataJSON: toB64url(credential.response.clientDataJSON),
      attestationObject: toB64url(credential.response.attestationObject),
      transports: credential.response.getTransports ? credential.response.getTransports() : [],
    }),
  });
  show('Passkey added. You can close this page.');
}

async function verify() {
  const passkeySessionID = query.get('passkeySessionID') ?? '';
  const options = await post(base + '/passkeys/authentication/options', { passkeySessionID });
  const credential = await navigator.credentials.get({
    publicKey: {
      ...options,
      challenge: fromB64url(options.challenge),
      allowCredentials: (options.allowCredentials ?? []).map((c) => ({ ...c, id: fromB64url(c.id) })),
    },
  });
  const answer = await post(base + '/passkeys/authentication', {
    passkeySessionID,
    redirect: query.get('redirect') ?? '',
    response: credentialJson(credential, {
      clientDataJSON: toB64url(credential.response.clientDataJSON),
      authenticatorData: toB64url(credential.response.authenticatorData),
      signature: toB64url(credential.response.signature),
      userHandle: credential.response.userHandle ? toB64url(credential.response.userHandle) : undefined,
    }),
  });
  if (answer.returnUrl) {
    show('Verified. Returning to the app…');
    location.assign(answer.returnUrl);
  } else {
    show('Verified. Open this link in the app: ' + answer.returnLink);
  }
}

for (const [id, action] of [['register', register], ['verify', verify]]) {
  const button = document.getElementById(id);
  if (!button) continue;
  button.addEventListener('click', () => {
    button.disabled = true;
    action().catch((error) => show('Failed: ' + error.message)).finally(() => { button.disabled = false; });
  });
}
`;
