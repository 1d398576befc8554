// Every screen when a request never answers, and when the server is gone (harness: faults.ts).
import { faultSuite } from './faults'

faultSuite(['hang', 'stopped'])
