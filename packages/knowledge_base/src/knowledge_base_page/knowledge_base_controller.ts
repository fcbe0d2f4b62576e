// The package's page controller, under the names its pages use.
export {
  PackageController as KnowledgeBaseController,
  usePackageController as useKnowledgeBaseController,
} from '@lumaro/package_controller';
