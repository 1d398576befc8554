// Every screen when the reply is no JSON, and when its body says code 401 (harness: faults.ts).
import { faultSuite } from './faults'

faultSuite(['notJson', 'code401'])
