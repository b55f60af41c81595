// The page as the host serves it: the web build's index with a first script that hands the app
// its way to the host. The served page carries no secret, so any local program may fetch it.
//
// The secret comes only in the printed address (?launch=<secret>). The script keeps it in the
// tab's session storage, which belongs to this origin alone (port included; a cookie would reach
// every local server on 127.0.0.1), and takes it out of the address bar and the history at once.
// A reload finds it there again; a page opened without it says where to go instead.

/** Session-storage key of the launch secret. */
export const SECRET_KEY = 'kastrel-host-secret';
export const NO_SECRET_TEXT = 'Open the address that the host printed when it started.';

export interface ShellConfig {
  /** The page's WebSocket into the host. */
  url: string;
  maxMessageBytes: number;
}

export function injectShellScript(html: string, config: ShellConfig): string {
  const script = `<script>${shellScript(config)}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
}

function shellScript(config: ShellConfig): string {
  // Nothing in a value may end the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  var key = ${json(SECRET_KEY)};
  var params = new URLSearchParams(location.search);
  var secret = params.get('launch');
  var store = null;
  try { store = window.sessionStorage; } catch (e) {}
  if (secret) {
    try { store && store.setItem(key, secret); } catch (e) {}
    params.delete('launch');
    var query = params.toString();
    history.replaceState(history.state, '', location.pathname + (query ? '?' + query : '') + location.hash);
  } else {
    try { secret = store && store.getItem(key); } catch (e) {}
  }
  if (secret) {
    window.__KASTREL_HOST__ = { url: ${json(config.url)}, secret: secret, maxMessageBytes: ${json(config.maxMessageBytes)} };
  } else {
    document.addEventListener('DOMContentLoaded', function () {
      document.body.textContent = ${json(NO_SECRET_TEXT)};
    });
  }
})();`;
}
