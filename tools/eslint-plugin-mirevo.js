// The app's own lint rules.

const LETTER = /\p{L}/u;

// Props whose text a user sees or a screen reader speaks.
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'placeholder',
  'title',
  'label',
  'alt',
]);

// Calls that put their first argument on the screen as it is.
const TEXT_CALLS = new Set(['showSnackBar', 'alert', 'prompt', 'confirm']);

/** The string literals an expression may evaluate to, through ?:, ||, ?? and +. */
function literalTexts(node) {
  // A call without arguments, such as showSnackBar(), arrives here as undefined and gives no
  // texts.
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      // The fixed parts around each ${} count one by one: `style: ${key}` gives "style: " and an
      // empty text.
      return node.quasis.map((q) => ({ node, text: q.value.cooked ?? q.value.raw }));
    case 'ConditionalExpression':
      // The condition itself is left out, as its value is not what gets shown.
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
    case 'BinaryExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return literalTexts(node.expression);
    default:
      // Names and calls end the search, so the key inside Localer.str('RESULT') is not taken for a
      // text.
      return [];
  }
}

const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'Visible and spoken texts come from the string tables, not literals.' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      literal:
        'The text "{{text}}" is written in the code; name it by a string-table key (LocText, Localer.str).',
    },
  },
  create(context) {
    const allow = new Set((context.options[0] && context.options[0].allow) || []);
    function check(found) {
      for (const { node, text } of found) {
        const t = text.trim();
        // A text without a letter in any script passes, such as "''" or a space. The allowed list
        // matches the whole trimmed text: with "Mirevo" allowed, "Mirevo app" is still reported.
        if (LETTER.test(t) && !allow.has(t)) {
          context.report({ node, messageId: 'literal', data: { text: t.slice(0, 40) } });
        }
      }
    }
    return {
      JSXText(node) {
        check([{ node, text: node.value }]);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        // Braces around an attribute's value come here too. They are left to JSXAttribute, which
        // looks at the prop's name first; otherwise testID={'photo'} would be reported.
        if (parent && (parent.type === 'JSXElement' || parent.type === 'JSXFragment')) {
          check(literalTexts(node.expression));
        }
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        // A prop written without a value has a null value here, and a namespaced name gives no
        // name to look up; both are skipped.
        if (!name || !TEXT_PROPS.has(name) || !node.value) return;
        check(
          node.value.type === 'JSXExpressionContainer'
            ? literalTexts(node.value.expression)
            : literalTexts(node.value),
        );
      },
      CallExpression(node) {
        const callee = node.callee;
        // Takes the last part of the name, so alert('Error') and Alert.alert('Error') both come
        // out as "alert", whatever object the method belongs to.
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
              ? callee.property.name
              : undefined;
        if (name && TEXT_CALLS.has(name)) check(literalTexts(node.arguments[0]));
      },
    };
  },
};

module.exports = { rules: { 'no-literal-text': noLiteralText } };
