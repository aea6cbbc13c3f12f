import { boot, type BootOptions } from './boot'

// One script serves both entry documents, so that neither needs a chunk of its own in front of the shell.
// share.html is the registration web page behind the invitation link: "#/?c=<code>".
const SHARE: BootOptions = { entry: 'pages/login/register', platform: 'h5', entryQueryFromHash: true }

boot(document.documentElement.dataset.entry === 'share' ? SHARE : {})
