// The package's records take one object of named fields (the base all the packages and the app share).
export { recordOf } from '@lumaro/package_controller';
