export { FakeAuthGateway } from './fake-auth-gateway';
export { FakeCloudFunctions } from './fake-cloud-functions';
export { FakeDocumentStore } from './fake-document-store';
export { FakeFileStore } from './fake-file-store';
export { provideFakeHosted } from './provide-fake-hosted';
