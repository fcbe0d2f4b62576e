// The package's page controller, under the names its pages use.
export {
  PackageController as MessageCenterController,
  usePackageController as useMessageCenterController,
} from '@lumaro/package_controller';
