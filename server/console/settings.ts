// The scheme's switchable settings: shown, and saved as one form.
import type { FastifyInstance } from "fastify";
import { z } from "zod";

import * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { getConfig } from "../settings";
import { action, operator, page, text, wholeNumber, withToken } from "./page";

const on = z.literal("on").optional();
const settingsForm = withToken({
  "login.otp": on,
  "login.password": on,
  "login.email": on,
  "scheme.minQualifyingQty": text(12),
  "scheme.purchasePointsRequireMinQty": on,
  "scheme.newCustomerBonus": text(12),
  "scheme.referralPoints": text(12),
  deductPoints: on,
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
      const points = (
        key: "scheme.minQualifyingQty" | "scheme.newCustomerBonus" | "scheme.referralPoints",
        what: string,
      ) => {
        const n = wholeNumber(body[key], what);
        if (n < 0) throw new HttpError(400, `The ${what} cannot be negative.`, "VALIDATION");
        return n;
      };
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
      });
    },
    () => "/operator/settings",
  );
}
