// The package's page controller, under the names its pages use.
export {
  PackageController as B2CReportController,
  usePackageController as useReportController,
} from '@lumaro/package_controller';
