import { FakeDocumentStore } from '../fake/fake-document-store';
import { runStoreContract } from './store-contract';

runStoreContract('fake', async () => ({ store: new FakeDocumentStore(), uid: 'owner-uid', awaitsWrites: true }));
