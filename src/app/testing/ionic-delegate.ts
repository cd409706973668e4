// Under the unit tests every package is loaded as it is installed, not bundled: the delegate's
// file reached by its path would be a second copy beside the one Ionic's controllers inject, so
// the tests take it from Ionic's barrel (angular.json's unit-test configuration).
export { AngularDelegate } from '@ionic/angular/common';
// The same token as the one provided from '@ionic/angular/config'.
export { ConfigToken as DelegateConfigToken } from '@ionic/angular/config';
