// The scheme's switchable settings: shown, and saved as one form.
import type { FastifyInstance } from "fastify";
import { z } from "zod";

import { countOf } from "../operator/fields";
import * as verbs from "../operator/verbs";
import { getConfig } from "../settings";
import { action, field, operator, page, withToken } from "./page";

/**
 * The page shows the stored settings, and its form sends them all back for one call of the
 * settings verb. A ticked box arrives as "on" and an unticked one does not arrive at all, so
 * absence has to mean off: a save replaces each switch and leaves none as it was.
 */
const on = z.literal("on").optional();
const settingsForm = withToken({
  "login.otp": on,
  "login.password": on,
  "login.email": on,
  "scheme.minQualifyingQty": field,
  "scheme.purchasePointsRequireMinQty": on,
  "scheme.newCustomerBonus": field,
  "scheme.referralPoints": field,
  deductPoints: on,
  periodReminders: on,
});

export function settingsRoutes(app: FastifyInstance): void {
  app.get("/settings", async (request, reply) =>
    page(request, reply, "settings", {
      title: "Scheme settings",
      section: "settings",
      s: getConfig(app.db),
    }),
  );

  action(
    app,
    "/settings",
    settingsForm,
    (request, body) => {
      // The key type admits only the three count fields, so passing a switch's name here does not
      // compile.
      const points = (
        key: "scheme.minQualifyingQty" | "scheme.newCustomerBonus" | "scheme.referralPoints",
        what: string,
      ) => countOf(body[key], what);
      // With only login.otp ticked, login becomes otp true, password false and email false.
      return verbs.changeSettings(operator(request), {
        login: {
          otp: !!body["login.otp"],
          password: !!body["login.password"],
          email: !!body["login.email"],
        },
        scheme: {
          minQualifyingQty: points("scheme.minQualifyingQty", "minimum qualifying quantity"),
          purchasePointsRequireMinQty: !!body["scheme.purchasePointsRequireMinQty"],
          newCustomerBonus: points("scheme.newCustomerBonus", "new-customer bonus"),
          referralPoints: points("scheme.referralPoints", "referral points"),
        },
        deductPoints: !!body.deductPoints,
        periodReminders: !!body.periodReminders,
      });
    },
    () => "/operator/settings",
  );
}
