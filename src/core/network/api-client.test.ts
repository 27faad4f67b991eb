import { describeApiClient } from '@/test/api-client-cases';

// Android and iOS: the axios transport, here over Node's HTTP.
describeApiClient('ApiClient over the native transport');
