// Ionic's Angular delegate (what puts an Angular screen into `ion-nav` or a modal) is exported only
// by the '@ionic/angular/common' barrel, which also reaches Ionic's form value accessors and so
// @angular/forms: the bundler gives start-up every file a start-up file can reach, used or not,
// and @angular/forms (some 39 kB) came with it. The delegate's own file reaches neither.
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';

// The token the delegate reads Ionic's settings from, from the delegate's own files. A build
// bundles it once with '@ionic/angular/config'; `ng serve` pre-bundles that entry apart from the
// files above, and the delegate then asked for a token that nobody provided (NG0201 at start).
export { ConfigToken as DelegateConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
