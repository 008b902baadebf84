/**
 * In a screen state, after an `await`, the context, `setState` and a context held in a variable
 * are touched only behind a `mounted` check on that path: the screen may have gone meanwhile.
 *
 * Screen states are classes whose superclass (or a mixin's argument) is named `State` or
 * `...State`. Their methods are followed statement by statement. A callback starts in the state
 * its definition point was in, since it runs no earlier than that; a `.then`, `.catch` or
 * `.finally` callback starts as after an await.
 */

const functionTypes = new Set([
  "FunctionExpression",
  "ArrowFunctionExpression",
  "FunctionDeclaration",
]);
/**
 * Matched by method name alone, so a `.then` on whatever object is treated as a promise's.
 */
const promiseCallbacks = new Set(["then", "catch", "finally"]);
// A variable or parameter of this name is taken to hold a BuildContext.
const contextName = "context";
/**
 * Type-only nodes that keep the real expression under `expression`. `this.context!` parses to one
 * of these, and so does `DefaultState<P>` when it is passed to a mixin.
 */
const typeWrappers = new Set([
  "TSAsExpression",
  "TSNonNullExpression",
  "TSSatisfiesExpression",
  "TSTypeAssertion",
  "TSInstantiationExpression",
]);

/**
 * Loops because wrappers nest, as in `(x as A)!`. Null passes through, so callers can hand over an
 * absent initialiser or superclass.
 */
function unwrap(node) {
  while (node && typeWrappers.has(node.type)) node = node.expression;
  return node;
}

function isThisMember(node, name) {
  node = unwrap(node);
  return (
    node?.type === "MemberExpression" &&
    !node.computed &&
    node.object.type === "ThisExpression" &&
    node.property.type === "Identifier" &&
    node.property.name === name
  );
}

/**
 * Judges by name only, since the rule has no type information. `DefaultState` and
 * `ui.DefaultState` both match; for a call the arguments decide and the name of the mixin does not
 * matter.
 */
function namesState(node) {
  node = unwrap(node);
  if (!node) return false;
  if (node.type === "Identifier") return node.name.endsWith("State");
  if (node.type === "MemberExpression" && !node.computed) return namesState(node.property);
  // A mixin applied to a state: `extends ProgressDialogMixin(DefaultState<P>)`.
  if (node.type === "CallExpression") return node.arguments.some(namesState);
  return false;
}

/** @type {import("eslint").Rule.RuleModule} */
export default {
  meta: {
    type: "problem",
    docs: {
      description: "A screen state checks `mounted` after an await before it uses its context.",
    },
    schema: [],
    messages: {
      unguarded:
        "{{what}} after an await without a mounted check on that path: add `if (!this.mounted) return;` (or `if (!context.mounted) return;`) after the latest await.",
    },
  },

  create(context) {
    // Taken from the parser in use, so the generic walks below also cover syntax such as JSX
    // without naming its node types.
    const keys = context.sourceCode.visitorKeys;
    const reported = new Set();

    /** Follows one function body from `start` (whether an await is already pending on entry). */
    function analyse(fn, start, outerNames) {
      // Variables holding a context; their reads after a wait are uses too.
      const contextNames = new Set(outerNames);

      function report(node, what) {
        // Loop bodies and loop tests are followed more than once, so the same node can come here
        // repeatedly; the set keeps it to one report.
        if (reported.has(node)) return;
        reported.add(node);
        context.report({ node, messageId: "unguarded", data: { what } });
      }

      // Accepts `this.mounted` and `mounted` on a tracked context variable. `this.context.mounted`
      // is neither, so after a wait it is reported as a read of `this.context`.
      function isMountedRead(node) {
        node = unwrap(node);
        if (isThisMember(node, "mounted")) return true;
        return (
          node?.type === "MemberExpression" &&
          !node.computed &&
          node.object.type === "Identifier" &&
          contextNames.has(node.object.name) &&
          node.property.type === "Identifier" &&
          node.property.name === "mounted"
        );
      }

      // --- expressions: each returns whether an await is pending (unguarded) afterwards ---

      function cond(node, pending) {
        node = unwrap(node);
        // A condition has two resulting states, one for each outcome. A true `mounted` settles the
        // pending await; a false one leaves it as it was, which is why `if (this.mounted) return;`
        // guards nothing after it.
        if (isMountedRead(node)) return { yes: false, no: pending };
        if (node.type === "UnaryExpression" && node.operator === "!") {
          const inner = cond(node.argument, pending);
          return { yes: inner.no, no: inner.yes };
        }
        if (node.type === "LogicalExpression" && node.operator === "&&") {
          const left = cond(node.left, pending);
          // The right side of && runs only when the left was true, so it starts from the left's
          // `yes`. The whole is false if either side was, hence the join of both `no` states.
          const right = cond(node.right, left.yes);
          return { yes: right.yes, no: left.no || right.no };
        }
        if (node.type === "LogicalExpression" && node.operator === "||") {
          const left = cond(node.left, pending);
          // Mirror of the && case. For `!(await f()) || !this.mounted` the left gives pending for
          // both outcomes, the right turns that into yes: true, no: false, so the code after an
          // early return is guarded.
          const right = cond(node.right, left.no);
          return { yes: left.yes || right.yes, no: right.no };
        }
        const after = expr(node, pending);
        return { yes: after, no: after };
      }

      // Threads the state through the child nodes in visitor-key order, so an await in an earlier
      // child affects the later ones, as in `f(await x, this.context)`.
      function children(node, pending) {
        for (const key of keys[node.type] ?? []) {
          const child = node[key];
          if (Array.isArray(child)) {
            for (const item of child) if (item) pending = expr(item, pending);
          } else if (child && typeof child.type === "string") {
            pending = expr(child, pending);
          }
        }
        return pending;
      }

      // The result is dropped on purpose: awaits inside the nested function do not suspend the
      // enclosing one. The names are copied by `analyse`, so declarations inside do not change the
      // outer set.
      function nested(fn, pending) {
        analyse(fn, pending, contextNames);
      }

      function expr(node, pending) {
        if (functionTypes.has(node.type)) {
          nested(node, pending);
          return pending;
        }
        // Class bodies are not entered here; the listeners at the end visit nested classes on
        // their own.
        if (node.type === "ClassExpression") return pending;
        if (node.type.startsWith("TS")) {
          return typeWrappers.has(node.type) ? expr(node.expression, pending) : pending;
        }
        switch (node.type) {
          case "AwaitExpression":
            // The operand is evaluated before the function suspends, so `await show(this.context)`
            // is judged by the earlier state and only what follows is pending.
            expr(node.argument, pending);
            return true;
          case "LogicalExpression": {
            if (node.operator === "??") return children(node, pending);
            const test = cond(node.left, pending);
            // For `this.mounted && this.setState()` after an await, the right side starts clear,
            // but the result stays pending because the short-circuit path proved nothing.
            const rest = expr(node.right, node.operator === "&&" ? test.yes : test.no);
            return rest || (node.operator === "&&" ? test.no : test.yes);
          }
          case "ConditionalExpression": {
            const test = cond(node.test, pending);
            const yes = expr(node.consequent, test.yes);
            const no = expr(node.alternate, test.no);
            return yes || no;
          }
          case "MemberExpression":
            // This must come before the general member case, which would descend to a bare `this`
            // and find nothing to report.
            if (isThisMember(node, "context")) {
              if (pending) report(node, "`this.context` is read");
              return pending;
            }
            if (isMountedRead(node)) return pending;
            // A property's name is not a read of a variable of that name.
            pending = expr(node.object, pending);
            return node.computed ? expr(node.property, pending) : pending;
          case "CallExpression": {
            const callee = unwrap(node.callee);
            if (
              callee.type === "MemberExpression" &&
              !callee.computed &&
              callee.property.type === "Identifier" &&
              promiseCallbacks.has(callee.property.name)
            ) {
              // The promise expression runs now, the callbacks later. Their bodies therefore start
              // pending, while the state after the call depends only on the object and the
              // non-function arguments.
              pending = expr(callee.object, pending);
              for (const arg of node.arguments) {
                if (functionTypes.has(arg.type)) nested(arg, true);
                else pending = expr(arg, pending);
              }
              return pending;
            }
            if (isThisMember(callee, "setState")) {
              // Arguments are evaluated before the call happens, so `this.setState(await x)`
              // counts as a call after the await.
              const after = node.arguments.reduce((p, arg) => expr(arg, p), pending);
              if (after) report(node, "`this.setState` is called");
              return after;
            }
            return children(node, pending);
          }
          case "Identifier":
            if (pending && contextNames.has(node.name)) {
              report(node, `The context \`${node.name}\` is used`);
            }
            return pending;
          case "Property":
            // Keys are names, not reads, unless computed.
            return node.computed ? children(node, pending) : expr(node.value, pending);
          default:
            return children(node, pending);
        }
      }

      // --- statements: each returns { pending, ends } where `ends` means control never falls through ---

      const loops = [];

      function block(statements, pending) {
        for (const statement of statements) {
          const result = stmt(statement, pending);
          // Statements after one that ends the path are unreachable and are not followed.
          if (result.ends) return result;
          pending = result.pending;
        }
        return { pending, ends: false };
      }

      function declare(declaration, pending) {
        for (const d of declaration.declarations) {
          // The initialiser is followed before the name is recorded, since it runs first.
          if (d.init) pending = expr(d.init, pending);
          if (d.id.type === "Identifier") {
            // Redeclaring a name with another value stops tracking it, except for `context`, which
            // counts as a context whatever it is given.
            if (isThisMember(d.init, "context") || d.id.name === contextName)
              contextNames.add(d.id.name);
            else contextNames.delete(d.id.name);
          } else {
            // Destructuring patterns add no tracked names, but their default values are
            // expressions that may await or read the context.
            pending = expr(d.id, pending);
          }
        }
        return pending;
      }

      function loop(node, enter, body) {
        // Runs the body until the state at the loop's head settles.
        let head = enter;
        for (;;) {
          const frame = { breaks: false, continues: false };
          loops.push(frame);
          const end = body(head);
          loops.pop();
          // The head can only turn from clear to pending, so there are at most two passes. With
          // `this.setState(); await save();` the first pass starts clear and ends pending; the
          // second starts pending and reports the call.
          const next = head || frame.continues || (!end.ends && end.pending);
          if (next === head) return { head, breaks: frame.breaks };
          head = next;
        }
      }

      function stmt(node, pending) {
        switch (node.type) {
          case "ExpressionStatement":
            return { pending: expr(node.expression, pending), ends: false };
          case "VariableDeclaration":
            return { pending: declare(node, pending), ends: false };
          case "BlockStatement":
            return block(node.body, pending);
          case "ReturnStatement":
          case "ThrowStatement":
            if (node.argument) expr(node.argument, pending);
            return { pending, ends: true };
          case "BreakStatement":
          case "ContinueStatement": {
            // A labelled block's frame is skipped by an unlabelled jump, since such a jump belongs
            // to the nearest loop or switch.
            const frame =
              (node.label && loops.findLast((f) => f.label === node.label.name)) ||
              loops.findLast((f) => !f.label);
            // Only the pending state is stored, so a false flag may also mean that a guarded jump
            // took place.
            if (frame) frame[node.type === "BreakStatement" ? "breaks" : "continues"] ||= pending;
            return { pending, ends: true };
          }
          case "IfStatement": {
            const test = cond(node.test, pending);
            const yes = stmt(node.consequent, test.yes);
            const no = node.alternate
              ? stmt(node.alternate, test.no)
              : { pending: test.no, ends: false };
            // A branch that ends adds nothing to the code after the `if`, which is what makes `if
            // (!this.mounted) return;` clear the state. When both go on, one pending branch is
            // enough to keep the join pending.
            if (yes.ends && no.ends) return { pending, ends: true };
            if (yes.ends) return no;
            if (no.ends) return yes;
            return { pending: yes.pending || no.pending, ends: false };
          }
          case "LabeledStatement": {
            if (/(While|For|DoWhile)/.test(node.body.type)) return stmt(node.body, pending);
            // `break label` leaves a labelled block and goes on after it.
            const frame = { breaks: false, continues: false, label: node.label.name };
            loops.push(frame);
            const end = stmt(node.body, pending);
            loops.pop();
            // `frame.breaks` stays false for a break made in a guarded state, so the syntax is
            // searched as well; otherwise the code after the block would be taken as unreachable.
            if (end.ends && !frame.breaks && !labelBroken(node)) return end;
            return { pending: (!end.ends && end.pending) || frame.breaks, ends: false };
          }
          case "WhileStatement": {
            const run = loop(node, pending, (head) => {
              const test = cond(node.test, head);
              return stmt(node.body, test.yes);
            });
            // Leaving normally means the test was false, so that outcome of the settled head
            // counts, joined with the states at the breaks.
            return { pending: cond(node.test, run.head).no || run.breaks, ends: false };
          }
          case "DoWhileStatement": {
            const run = loop(node, pending, (head) => {
              const end = stmt(node.body, head);
              const test = cond(node.test, end.ends ? false : end.pending);
              return { pending: test.yes, ends: end.ends };
            });
            // The body runs before the first test, so it is followed once more from the settled
            // head to get the state in which the test is reached.
            const end = stmt(node.body, run.head);
            return {
              pending: (end.ends ? false : cond(node.test, end.pending).no) || run.breaks,
              ends: false,
            };
          }
          case "ForStatement": {
            let start = pending;
            if (node.init) {
              start =
                node.init.type === "VariableDeclaration"
                  ? declare(node.init, start)
                  : expr(node.init, start);
            }
            const run = loop(node, start, (head) => {
              const test = node.test ? cond(node.test, head) : { yes: head, no: head };
              const end = stmt(node.body, test.yes);
              const next = end.ends ? false : end.pending;
              return { pending: node.update ? expr(node.update, next) : next, ends: end.ends };
            });
            // Without a test the loop can only be left by a break, so the normal exit contributes
            // nothing.
            const out = node.test ? cond(node.test, run.head).no : false;
            return { pending: out || run.breaks, ends: false };
          }
          case "ForOfStatement":
          case "ForInStatement": {
            const start = expr(node.right, pending);
            // `for await` waits before handing over each item, so its body starts pending even on
            // the first turn.
            const run = loop(node, start, (head) => stmt(node.body, head || Boolean(node.await)));
            // The step that finds the stream finished is awaited too, so the code after a `for
            // await` is pending even if the body checks.
            return { pending: run.head || run.breaks || Boolean(node.await), ends: false };
          }
          case "SwitchStatement": {
            const start = expr(node.discriminant, pending);
            const frame = { breaks: false, continues: false };
            loops.push(frame);
            // Nothing falls into the first case, which is expressed as a previous case that ended.
            let through = { pending: false, ends: true };
            for (const c of node.cases) {
              const entry = c.test ? expr(c.test, start) : start;
              // A case is reached from the switch head or by falling through from the case above;
              // either being pending makes its start pending.
              through = block(c.consequent, entry || (!through.ends && through.pending));
            }
            loops.pop();
            const outer = loops[loops.length - 1];
            // A `continue` inside a switch belongs to the loop around it, but it was recorded on
            // the switch's own frame, so it is passed on.
            if (outer) outer.continues ||= frame.continues;
            const hasDefault = node.cases.some((c) => !c.test);
            // Joins the ways out: falling off the last case, matching no case when there is no
            // default, and breaking out. An await followed by `break` in one case keeps the whole
            // pending even if the default checks.
            const after =
              (!through.ends && through.pending) || (!hasDefault && start) || frame.breaks;
            const ends = hasDefault && through.ends && !hasBreak(node);
            return { pending: after, ends };
          }
          case "TryStatement": {
            const tried = stmt(node.block, pending);
            // A guard at the end of the try does not help the catch, because the failure may come
            // between the await and that guard. One await in the block is therefore enough to
            // start the handler pending.
            const mayThrowAfterWait = pending || tried.pending || containsAwait(node.block);
            const caught = node.handler ? stmt(node.handler.body, mayThrowAfterWait) : null;
            let after;
            let ends;
            if (caught) {
              ends = tried.ends && caught.ends;
              after = (!tried.ends && tried.pending) || (!caught.ends && caught.pending);
            } else {
              ends = tried.ends;
              after = tried.pending;
            }
            if (node.finalizer) {
              // The finally block is entered after success and after failure, so it starts from
              // the worse of the two. If it returns or throws itself, that replaces the outcome of
              // the try and the catch.
              const fin = stmt(node.finalizer, mayThrowAfterWait || after);
              if (fin.ends) return fin;
              return { pending: ends ? false : fin.pending, ends };
            }
            return { pending: after, ends };
          }
          case "FunctionDeclaration":
            nested(node, pending);
            return { pending, ends: false };
          case "ClassDeclaration":
            return { pending, ends: false };
          default:
            if (node.type.startsWith("TS")) return { pending, ends: false };
            return { pending: children(node, pending), ends: false };
        }
      }

      if (fn.body.type === "BlockStatement") stmt(fn.body, start);
      else expr(fn.body, start);
    }

    function labelBroken(label) {
      let found = false;
      walk(label.body, (n) => {
        if (n.type === "BreakStatement" && n.label?.name === label.label.name) found = true;
      });
      return found;
    }

    // Breaks of nested loops are found too, which only makes the switch count as one that may go
    // on.
    function hasBreak(node) {
      let found = false;
      walk(node, (n) => {
        if (n.type === "BreakStatement" && !n.label) found = true;
      });
      return found;
    }

    function containsAwait(node) {
      let found = false;
      walk(node, (n) => {
        if (n.type === "AwaitExpression" || (n.type === "ForOfStatement" && n.await)) found = true;
      });
      return found;
    }

    // Stops at nested functions, because an await or break inside them does not act on the
    // enclosing code.
    function walk(node, visit) {
      visit(node);
      for (const key of keys[node.type] ?? []) {
        const child = node[key];
        for (const item of Array.isArray(child) ? child : [child]) {
          if (item && typeof item.type === "string" && !functionTypes.has(item.type))
            walk(item, visit);
        }
      }
    }

    function checkClass(node) {
      if (!namesState(node.superClass)) return;
      for (const member of node.body.body) {
        // In a static member `this` is the class and not a screen state.
        if (member.static) continue;
        if (member.type !== "MethodDefinition" && member.type !== "PropertyDefinition") continue;
        const fn = member.value;
        // Overload signatures without a body have another node type and drop out here. Methods and
        // function-valued fields start with no await pending, and `context` is tracked from the
        // outset, so a parameter of that name needs no declaration.
        if (fn && functionTypes.has(fn.type)) analyse(fn, false, [contextName]);
      }
    }

    return { ClassDeclaration: checkClass, ClassExpression: checkClass };
  },
};
