import { boot, type BootOptions } from './boot'

// One script serves both entry documents, so that neither needs a chunk of its own in front of the shell.
// share.html is the registration web page behind the invitation link: "#/?c=<code>".
const SHARE: BootOptions = { entry: 'pages/login/register', platform: 'h5', entryQueryFromHash: true }

const start = () => boot(document.documentElement.dataset.entry === 'share' ? SHARE : {})
// the script is async: from the cache it can run before the body it mounts into has been read
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
