// Ionic's Angular delegate (what puts an Angular screen into `ion-nav` or a modal) is exported only
// by the '@ionic/angular/common' barrel, which also reaches Ionic's form value accessors and so
// @angular/forms: the bundler gives start-up every file a start-up file can reach, used or not,
// and @angular/forms (some 39 kB) came with it. The delegate's own file reaches neither.
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
