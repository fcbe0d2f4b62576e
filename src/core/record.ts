// Records are built from named fields, so a swapped or missing field is a type error: one base for the app
// and its packages.
export { recordOf } from '@lumaro/package_controller';
