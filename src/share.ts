import { boot } from './boot'

// The registration web page behind the invitation link: "#/?c=<code>".
boot({ entry: 'pages/login/register', platform: 'h5', entryQueryFromHash: true })
