// The notifications plug-in gives the iOS app the push entitlement (aps-environment) whatever the
// app does with it. This app only schedules local reminders and sends no push, and an entitlement
// it does not use needs a push certificate in the provisioning profile and a reviewer's question.
// Listed before the notifications plug-in in app.json: plug-ins' changes to one file run last to
// first, so this one runs after it.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });
};
