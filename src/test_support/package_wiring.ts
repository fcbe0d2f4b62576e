// The app's package configuration for component tests of pages that host a package view.
export { configureShadowB2CReports } from '../app/package_configuration';
