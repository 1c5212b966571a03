// The features that hang on the main chat's hooks, registered in this order.

import './send-tracking'
import './competitiveness'
import './work-mode'
import './batch-card-result'
import './voice-resume-entry'
