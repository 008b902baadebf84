/*
 * Checks the mounted rule against short class members, some of which must pass and some of which
 * must be reported. Samples are kept as plain text keyed by a description; they are wrapped in a
 * class extending a screen state and turned into named cases when the tester runs. An invalid
 * sample also carries a list of short words, one per expected report, which a lookup table turns
 * into the type of the reported syntax node. The samples are only parsed and never run, so free
 * names such as `x` or `a` need no definition.
 */
import { describe } from "vitest";
import rule from "./mounted_after_await.js";
import { tsRuleTester } from "./rule_tester.js";

/** A screen state with the given members. */
const screen = (members, base = "State<Props>") => `class S extends ${base} {\n${members}\n}`;

// Each valid sample is a method body of a screen state.
const valid = {
  "a context use before any await": `async go() {
    Navigator.of(this.context).pop();
    this.setState(() => { this.busy = true; });
    await this.vm.load();
  }`,
  "a guard after the await": `async go() {
    await this.vm.load();
    if (!this.mounted) return;
    this.setState();
    await OskelDialogs.showConfirmDialog(this.context, "Saved");
  }`,
  "inside if (this.mounted)": `async go() {
    await this.vm.load();
    if (this.mounted) {
      Navigator.of(this.context).pop();
    }
  }`,
  "the guard joined to the awaited test": `async go() {
    if (!(await OskelUtils.checkConnectivity(this)) || !this.mounted) return;
    await Navigator.of(this.context).pushNamed(RouteNames.requestAccess);
  }`,
  "a guard before && in an expression": `async go() {
    await x;
    this.mounted && this.setState();
    const shown = this.mounted ? this.context : null;
  }`,
  "a context parameter checked with context.mounted": `async go(context) {
    await x;
    if (!context.mounted) return;
    Navigator.pop(context, true);
  }`,
  "a context local checked by the state's mounted": `async go() {
    const ctx = this.context;
    await x;
    if (!this.mounted) return;
    OskelUtils.showSnack(ctx, "done");
  }`,
  "a use in the guarded else branch": `async go() {
    await x;
    if (!this.mounted) { return; } else { this.setState(); }
  }`,
  "every branch that goes on is guarded": `async go() {
    if (a) {
      await x;
      if (!this.mounted) return;
    } else {
      this.setState();
    }
    this.setState();
  }`,
  "a guard in the try after its await, and a catch that checks": `async go() {
    try {
      await x;
      if (!this.mounted) return;
      this.setState();
    } catch (error) {
      if (!this.mounted) return;
      await OskelDialogs.showConfirmDialog(this.context, String(error));
    }
  }`,
  "a loop body that checks after its await": `async go() {
    for (const item of items) {
      await this.vm.save(item);
      if (!this.mounted) return;
      this.setState();
    }
  }`,
  "a loop whose body checks before each use": `async go() {
    while (more()) {
      if (!this.mounted) return;
      this.setState();
      await next();
    }
  }`,
  "a sync method and the build method": `build(context) {
    return <Button onClick={() => Navigator.pop(context)} />;
  }
  open() {
    Navigator.of(this.context).pushNamed("x");
  }`,
  "a callback defined after the guard": `async go() {
    await x;
    if (!this.mounted) return;
    items.forEach((item) => this.setState());
  }`,
  "a then callback that checks": `load() {
    this.vm.load().then(() => {
      if (!this.mounted) return;
      this.setState();
    });
  }`,
  "a return ends the path": `async go() {
    if (a) {
      await x;
      return;
    }
    this.setState();
  }`,
  "an arrow field with a guard": `go = async () => {
    await x;
    if (!this.mounted) return;
    this.setState();
  };`,
  "a static method is no state's": `static async make(context) {
    await x;
    return Navigator.of(context);
  }`,
  "a break out of a labelled block after a guard": `async go() {
    done: {
      await x;
      if (!this.mounted) return;
      if (a) break done;
    }
    this.setState();
  }`,
};

// Each invalid sample marks the expected reports with their names.
const invalid = {
  "an unguarded setState after an await": [
    `async go() {
      await this.vm.load();
      this.setState();
    }`,
    ["setState"],
  ],
  "an unguarded navigator call after an await": [
    `async go() {
      await this.vm.load();
      Navigator.of(this.context).pop();
    }`,
    ["this.context"],
  ],
  "a dialog that takes the context after an await": [
    `async go() {
      const outcome = await this.vm.signIn();
      await OskelDialogs.showConfirmDialog(this.context, outcome.message);
    }`,
    ["this.context"],
  ],
  "a context parameter used after an await": [
    `async go(context) {
      await x;
      Navigator.pop(context, true);
    }`,
    ["context"],
  ],
  "a context taken before the wait": [
    `async go() {
      const ctx = this.context;
      await x;
      OskelUtils.showSnack(ctx, "done");
    }`,
    ["ctx"],
  ],
  "a guard before the await": [
    `async go() {
      if (!this.mounted) return;
      await x;
      this.setState();
    }`,
    ["setState"],
  ],
  "a guard only in the else branch": [
    `async go() {
      await x;
      if (a) {
        this.setState();
      } else {
        if (!this.mounted) return;
      }
      this.setState();
    }`,
    ["setState", "setState"],
  ],
  "an await in one branch leaves the join unguarded": [
    `async go() {
      if (a) await x;
      this.setState();
    }`,
    ["setState"],
  ],
  "a guard that only tests something else": [
    `async go() {
      await x;
      if (!this.busy) return;
      this.setState();
    }`,
    ["setState"],
  ],
  "the wrong polarity": [
    `async go() {
      await x;
      if (this.mounted) return;
      this.setState();
    }`,
    ["setState"],
  ],
  "the catch after an awaited try": [
    `async go() {
      try {
        await x;
        if (!this.mounted) return;
        this.setState();
      } catch (error) {
        await OskelDialogs.showConfirmDialog(this.context, String(error));
      }
    }`,
    ["this.context"],
  ],
  "a finally after an await": [
    `async go() {
      try {
        await x;
      } finally {
        this.setState();
      }
    }`,
    ["setState"],
  ],
  "a loop whose later turns come after its await": [
    `async go() {
      for (const item of items) {
        this.setState();
        await this.vm.save(item);
      }
    }`,
    ["setState"],
  ],
  "a loop that checks before its await and uses after": [
    `async go() {
      while (more()) {
        if (!this.mounted) return;
        await next();
        this.setState();
      }
    }`,
    ["setState"],
  ],
  "after a loop that awaited": [
    `async go() {
      for (let i = 0; i < 3; i++) await next();
      this.setState();
    }`,
    ["setState"],
  ],
  "a for await loop": [
    `async go() {
      for await (const part of stream) this.setState();
    }`,
    ["setState"],
  ],
  "a callback defined after the await": [
    `async go() {
      await x;
      items.forEach((item) => this.setState());
    }`,
    ["setState"],
  ],
  "a then callback": [
    `load() {
      this.vm.load().then(() => Navigator.of(this.context).pop());
    }`,
    ["this.context"],
  ],
  "a catch callback": [
    `load() {
      this.vm.load().catch((error) => this.setState());
    }`,
    ["setState"],
  ],
  "an async callback's own await": [
    `build() {
      return <Button onClick={async () => { await save(); this.setState(); }} />;
    }`,
    ["setState"],
  ],
  "an async callback's context parameter after its own await": [
    `build() {
      return <Builder builder={(context) => <Button onClick={async () => { await save(); Navigator.pop(context); }} />} />;
    }`,
    ["context"],
  ],
  "an async arrow field": [
    `go = async () => {
      await x;
      this.setState();
    };`,
    ["setState"],
  ],
  "both arms of a conditional": [
    `async go() {
      await x;
      const next = a ? this.context : Navigator.of(this.context);
    }`,
    ["this.context", "this.context"],
  ],
  "a break out of a labelled block before the guard": [
    `async go() {
      done: {
        await x;
        if (a) break done;
        if (!this.mounted) return;
      }
      this.setState();
    }`,
    ["setState"],
  ],
  "a switch case after an await": [
    `async go(kind) {
      switch (kind) {
        case 1:
          await x;
          break;
        default:
          if (!this.mounted) return;
      }
      this.setState();
    }`,
    ["setState"],
  ],
};

/**
 * Says which syntax node a report must sit on for the words used in the invalid samples. A
 * `setState` report is placed on the whole call, one for `this.context` on the member access, and
 * one for a variable on the identifier itself. Variables are listed by name, so a sample that
 * holds its context under a new name needs an entry here as well. Since the message id is the same
 * for all of these, the node type is what tells the kinds of report apart.
 */
const kinds = {
  setState: "CallExpression",
  "this.context": "MemberExpression",
  context: "Identifier",
  ctx: "Identifier",
};

// The title joins the plugin name and the rule key from the index module, but the rule object is
// handed to the tester directly, so neither name is looked up. Where a sample expects two reports,
// both uses must be found: after `await x`, the test `a` in `a ? this.context :
// Navigator.of(this.context)` proves nothing about `mounted`, so both arms start pending and both
// reads are reported.
describe("house/mounted-after-await", () => {
  // The length of an error list is checked too, so a duplicate report fails a case. In the loop
  // that checks, awaits and then calls `setState`, the rule follows the body twice, first from a
  // clear and then from a pending start, and meets the same unguarded call both times, yet one
  // report is expected. Some cases below fetch a sample by its description to try it under another
  // superclass, so rewording such a description means changing the lookup as well.
  tsRuleTester().run("mounted-after-await", rule, {
    valid: [
      ...Object.entries(valid).map(([name, members]) => ({ name, code: screen(members) })),
      // A class that is not a screen state is not this rule's business.
      { name: "not a state", code: `class Loader { async go() { await x; this.setState(); } }` },
      // Subclasses of the screen-state bases and mixins over them.
      {
        name: "a guarded subclass",
        code: screen(valid["a guard after the await"], "DefaultState<P>"),
      },
    ],
    invalid: [
      ...Object.entries(invalid).map(([name, [members, reports]]) => ({
        name,
        code: screen(members),
        errors: reports.map((what) => ({ messageId: "unguarded", type: kinds[what] })),
      })),
      {
        name: "a subclass of a screen-state base",
        code: screen(invalid["an unguarded setState after an await"][0], "MainScreenTabState<P>"),
        errors: [{ messageId: "unguarded" }],
      },
      {
        name: "a mixin over a screen-state base",
        code: screen(
          invalid["an unguarded setState after an await"][0],
          "ProgressDialogMixin(DefaultState<P>)",
        ),
        errors: [{ messageId: "unguarded" }],
      },
      {
        name: "the message says what to add",
        code: screen(`async go(context) { await x; OskelUtils.showSnack(context, "done"); }`),
        errors: [
          {
            message:
              "The context `context` is used after an await without a mounted check on that path: add " +
              "`if (!this.mounted) return;` (or `if (!context.mounted) return;`) after the latest await.",
          },
        ],
      },
    ],
  });
});
